// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cachePrepare } from './statements.ts';
import { freshDb, makeApp } from './test-helpers.ts';

describe('statements prepared once', () => {
  it('hands back one statement per SQL text to every method of the app', () => {
    const { db } = makeApp();
    const sql = 'SELECT name FROM users WHERE id = ?';
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    expect(db.prepare(sql)).not.toBe(db.prepare(sql + ' '));
    // Making the app again over the same database keeps the one cache.
    makeApp({ db });
    expect(db.prepare(sql)).toBe(db.prepare(sql));
  });

  it('gives a caller whole rows even after another plucked the shared statement', () => {
    const db = cachePrepare(freshDb());
    const sql = 'SELECT id, name FROM users ORDER BY id LIMIT 1';
    expect(db.prepare(sql).pluck().get()).toBe(1);
    expect(db.prepare(sql).get()).toEqual({ id: 1, name: 'Администратор' });
    expect(db.prepare(sql).raw().get()).toEqual([1, 'Администратор']);
    expect(db.prepare(sql).get()).toEqual({ id: 1, name: 'Администратор' });
  });
});
