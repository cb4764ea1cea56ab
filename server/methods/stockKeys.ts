import type { Database } from 'better-sqlite3';
import { Refusal } from './refusals.ts';
import { type Item, type Pack, basePack, charOfItem, EMPTY_UIN, packOfItem } from './warehouse.ts';

// How the cell methods read a line's item: its characteristic and pack by UIN, and the
// text searches they share.

export const MAX_LIST = 200;

export const lower = (s: string) => s.toLocaleLowerCase('ru');

export function charIdOf(db: Database, item: Item, uin: string, where: string): number | null {
  if (uin === '' || uin === EMPTY_UIN) return null;
  const char = charOfItem(db, item.id, uin);
  if (!char) throw new Refusal(`${where}: характеристика не относится к этой номенклатуре`);
  return char.id;
}

export function packFactor(db: Database, item: Item, packUIN: string, where: string): Pack {
  if (packUIN === '') return basePack(db, item.id);
  const pack = packOfItem(db, item.id, packUIN);
  if (!pack) throw new Refusal(`${where}: упаковка не относится к этой номенклатуре`);
  return pack;
}
