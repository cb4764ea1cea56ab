import { BadRequest } from './refusals.ts';

// Input checks for every method. Each throws a BadRequest naming the field, so a client fault
// reads plainly in the result dialog instead of a stack trace.

export type Fields = Record<string, unknown>;

export function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object of fields. */
export function bodyObject(body: unknown): Fields {
  if (!isObject(body)) throw new BadRequest('Ожидался JSON-объект в теле запроса');
  return body;
}

/** A non-empty string field of the body; `message` is the whole refusal text. */
export function requireString(body: unknown, key: string, message: string): string {
  const value = bodyObject(body)[key];
  if (typeof value !== 'string' || value === '') throw new BadRequest(message);
  return value;
}

export function str(fields: Fields, key: string, what: string): string {
  const value = fields[key];
  if (typeof value !== 'string') throw new BadRequest(`Не указан ${what} (${key})`);
  return value;
}

/** A string that must not be empty after trimming. */
export function filled(fields: Fields, key: string, what: string): string {
  const value = str(fields, key, what).trim();
  if (value === '') throw new BadRequest(`Не указан ${what} (${key})`);
  return value;
}

export function optStr(fields: Fields, key: string): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BadRequest(`Поле ${key} должно быть строкой`);
  return value;
}

export function optBool(fields: Fields, key: string): boolean | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new BadRequest(`Поле ${key} должно быть true или false`);
  return value;
}

// Larger than any warehouse line; past this a number is a typo or an attack on the sums.
export const MAX_QTY = 1_000_000_000;

export function quantity(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new BadRequest(`${where}: количество должно быть числом`);
  }
  if (value < 0) throw new BadRequest(`${where}: количество не может быть отрицательным`);
  if (value > MAX_QTY) throw new BadRequest(`${where}: слишком большое количество`);
  return value;
}

export function list(value: unknown, key: string, max: number): unknown[] {
  if (!Array.isArray(value)) throw new BadRequest(`Поле ${key} должно быть списком`);
  if (value.length > max) throw new BadRequest(`Слишком много строк в ${key}: не больше ${max}`);
  return value;
}

/** An object, or an empty object for a part of a move line the user has not filled yet. */
export function part(value: unknown, where: string): Fields {
  if (value === undefined || value === null) return {};
  if (!isObject(value)) throw new BadRequest(`${where} должно быть объектом`);
  return value;
}

/** A UIN-like field of a nested object: absent, null or "" all mean "not chosen". */
export function uinOf(fields: Fields, key: string, where: string): string {
  const value = fields[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new BadRequest(`${where}: поле ${key} должно быть строкой`);
  return value.trim();
}

/** Quantities in messages and texts, the way Russian users write them: 2,5 not 2.5. */
export function qtyText(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return String(rounded).replace('.', ',');
}

/** Equal up to rounding noise of summed reals. */
export function sameQty(a: number, b: number): boolean {
  return Math.abs(a - b) < 1e-6;
}

/** A list of strings, such as the UINs of the chosen stores; `message` is the whole refusal. */
export function stringList(value: unknown, key: string, max: number, message: string): string[] {
  const values = list(value, key, max);
  if (!values.every((v) => typeof v === 'string')) throw new BadRequest(message);
  return values as string[];
}

/** The sort direction of the workplace lists. */
export function rollSide(fields: Fields): 'up' | 'down' {
  const value = fields.rollSide;
  if (value !== 'up' && value !== 'down') {
    throw new BadRequest('Поле rollSide должно быть "up" или "down"');
  }
  return value;
}

/** Local time as the client writes it: no zone, milliseconds and optional microseconds. */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3}(\d{3})?)?$/;

/** A terminal's local time text, kept as sent; `message` for anything else. */
export function terminalTime(value: unknown, message: string): string {
  if (typeof value !== 'string' || !LOCAL_ISO.test(value)) throw new BadRequest(message);
  return value;
}

/** A whole number from 1 to `max`, or undefined when absent. */
export function optWholeCount(
  fields: Fields,
  key: string,
  what: string,
  max: number,
): number | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > max) {
    throw new BadRequest(`${what} (${key}) должно быть целым числом от 1 до ${max}`);
  }
  return value;
}

/** A whole number from 0 to `max`. */
export function wholeNumber(fields: Fields, key: string, what: string, max: number): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw new BadRequest(`${what} (${key}) должно быть целым числом от 0 до ${max}`);
  }
  return value;
}

/** A size or mass of a cargo: a number from 0 to `max`, in `unit` ("м", "кг"). */
export function measure(
  fields: Fields,
  key: string,
  what: string,
  max: number,
  unit: string,
): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new BadRequest(`${what} (${key}): нужно число`);
  }
  if (value < 0) throw new BadRequest(`${what} (${key}): число не может быть отрицательным`);
  if (value > max) {
    throw new BadRequest(`${what} (${key}): не больше ${max.toLocaleString('ru-RU')} ${unit}`);
  }
  return value;
}
