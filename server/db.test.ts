// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { applyParts, openDb } from './db.ts';
import { ean13, isScannerSafe } from './ids.ts';
import { DEMO_USERS } from './seed.ts';
import { freshDb } from './test-helpers.ts';

const tmp = mkdtempSync(join(tmpdir(), 'tavrin-db-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const column = (sql: string) => (freshDb().prepare(sql).all() as { v: string }[]).map((r) => r.v);

describe('seed data', () => {
  it('gives every scanned code a form a keyboard-wedge scanner can type', () => {
    const codes = [
      ...column('SELECT barcode AS v FROM cells'),
      ...column('SELECT barcode AS v FROM item_barcodes'),
      ...DEMO_USERS.map((u) => u.badge),
    ];
    expect(codes.filter((c) => !isScannerSafe(c))).toEqual([]);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('uses valid EAN-13 codes for items', () => {
    for (const code of column('SELECT barcode AS v FROM item_barcodes')) {
      expect(code).toMatch(/^\d{13}$/);
      expect(ean13(code.slice(0, 12))).toBe(code);
    }
  });

  it('fills several stores with about twenty named cells each, and stock in some', () => {
    const db = freshDb();
    const perStore = db
      .prepare(
        `SELECT s.name, COUNT(c.id) AS n FROM stores s JOIN cells c ON c.store_id = s.id
         GROUP BY s.id ORDER BY s.sort_order`,
      )
      .all() as { name: string; n: number }[];
    expect(perStore.length).toBeGreaterThanOrEqual(3);
    for (const s of perStore) expect(s.n).toBeGreaterThanOrEqual(18);
    expect(column('SELECT name AS v FROM cells')).toContain('А-01-01');
    const stocked = db.prepare('SELECT COUNT(DISTINCT cell_id) AS n FROM stock').get() as {
      n: number;
    };
    expect(stocked.n).toBeGreaterThan(10);
    expect(db.prepare('SELECT COUNT(*) AS n FROM stock WHERE qty <= 0').get()).toEqual({ n: 0 });
  });

  it('checks codes the way the scanner needs them', () => {
    expect(isScannerSafe('PASS7731K')).toBe(true);
    for (const bad of ['ABSC', 'XBE1', 'a1', 'А1', 'A-1', ''])
      expect(isScannerSafe(bad)).toBe(false);
    expect(ean13('400638133393')).toBe('4006381333931');
  });
});

describe('openDb', () => {
  it("takes the unopened label out of a storekeeper's menu seeded when it had one", () => {
    const path = join(tmp, 'old-menu.sqlite');
    const old = openDb(path);
    old.prepare("INSERT INTO role_menu VALUES ('storekeeper', 99, 'Инвентаризация')").run();
    old.prepare("DELETE FROM meta WHERE key = 'seed:unknown-label-admin-only'").run();
    old.close();
    const db = openDb(path);
    const roles = db
      .prepare("SELECT role AS v FROM role_menu WHERE label = 'Инвентаризация'")
      .all() as { v: string }[];
    expect(roles.map((r) => r.v)).toEqual(['admin']);
    db.close();
  });

  it('keeps data across restarts and starts over on reset', () => {
    const path = join(tmp, 'demo.sqlite');
    const first = openDb(path);
    first
      .prepare("INSERT INTO logs (created_at, user_name, error_text) VALUES ('t', 'u', 'x')")
      .run();
    const users = first.prepare('SELECT COUNT(*) AS n FROM users').get();
    first.close();

    const again = openDb(path);
    expect(again.prepare('SELECT COUNT(*) AS n FROM logs').get()).toEqual({ n: 1 });
    expect(again.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users);
    again.close();

    const reset = openDb(path, { reset: true });
    expect(reset.prepare('SELECT COUNT(*) AS n FROM logs').get()).toEqual({ n: 0 });
    expect(reset.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users);
    reset.close();
  });

  it('seeds a slice added later into an existing database, once', () => {
    const db = freshDb();
    let runs = 0;
    const part = {
      key: 'extra',
      schema: 'CREATE TABLE IF NOT EXISTS extra (x INTEGER)',
      seed: () => {
        runs++;
        db.prepare('INSERT INTO extra VALUES (1)').run();
      },
    };
    applyParts(db, [part]);
    applyParts(db, [part]);
    expect(runs).toBe(1);
    expect(db.prepare('SELECT COUNT(*) AS n FROM extra').get()).toEqual({ n: 1 });
  });
});
