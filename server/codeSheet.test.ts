// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { codePicture } from './codeSheet.ts';
import { DEMO_USERS } from './seed.ts';
import { makeApp } from './test-helpers.ts';
import { readCodes } from './test-barcodes.ts';

/**
 * `caption` is the figure's whole text with its tags turned into spaces, so it holds the code and
 * title as well as the note. Both strings keep the page's HTML escapes, since nothing decodes
 * them.
 */
interface Figure {
  code: string;
  caption: string;
  picture: Uint8Array;
}

/** The sheet's codes as a reader of the page meets them: the picture and the text beside it. */
function figures(html: string): Figure[] {
  // The lazy match crosses the line break between picture and caption and stops at the first
  // closing tag, so neighbouring figures don't run together.
  return [...html.matchAll(/<figure>([\s\S]*?)<\/figure>/g)].map(([, inner]) => {
    const src = /<img src="data:image\/png;base64,([^"]+)"/.exec(inner)?.[1];
    const code = /<div class="code">([^<]*)<\/div>/.exec(inner)?.[1];
    // Throwing here keeps a change in the page's markup from passing as a sheet with fewer codes.
    if (!src || code === undefined)
      throw new Error(`a figure without its picture or code: ${inner}`);
    return {
      code,
      caption: inner.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' '),
      picture: new Uint8Array(Buffer.from(src, 'base64')),
    };
  });
}

async function sheet(app: ReturnType<typeof makeApp>['app']) {
  const res = await app.request('/codes');
  return { res, html: await res.text() };
}

describe('the code sheet', () => {
  it('is open without a login, shows no login secrets, and every picture scans as the code beside it', async () => {
    const { app } = makeApp();
    const { res, html } = await sheet(app);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    for (const u of DEMO_USERS) {
      expect(html).not.toContain(u.badge);
      // Searched with the slash and space before it: a short password alone could turn up by
      // chance in a code or in a picture's Base64, which has no spaces.
      expect(html).not.toContain(`/ ${u.password}`);
    }

    const all = figures(html);
    // Documents of each area, cells, items, employees and tools are all there.
    for (const code of ['PR000145', 'VZ000031', 'ZK000512', 'PT000044', 'C1020502']) {
      expect(all.map((f) => f.code)).toContain(code);
    }
    expect(all.length).toBeGreaterThan(150);
    const unread: string[] = [];
    // A cell can stand in several groups, so the map keeps one figure per code and each distinct
    // code is decoded once.
    for (const f of new Map(all.map((f) => [f.code, f])).values()) {
      const read = await readCodes(f.picture, { formats: ['Code128', 'QRCode'] });
      // `join` also catches extra finds: two codes in one picture read as `A,B`, which differs
      // from `f.code`. Failures are collected so that one run names them all.
      if (read.join() !== f.code) unread.push(`${f.code}: ${read.join() || 'nothing'}`);
    }
    expect(unread).toEqual([]);
  });

  it('shows the database as it stands: a shipped order as shipped, a filled cell as filled', async () => {
    const { app, db } = makeApp();
    const caption = (html: string, code: string) =>
      figures(html).find((f) => f.code === code)?.caption ?? '';
    const before = (await sheet(app)).html;
    expect(caption(before, 'ZK000512')).toMatch(/новый/);
    expect(caption(before, 'C1020502')).toMatch(/пустая/);

    db.prepare(
      `UPDATE sales SET state = 'shipped',
         pallet_cell_id = (SELECT id FROM cells WHERE barcode = 'C1020502') WHERE barcode = 'ZK000512'`,
    ).run();
    db.prepare(
      `INSERT INTO stock (cell_id, item_id, qty)
       VALUES ((SELECT id FROM cells WHERE barcode = 'C1020502'), (SELECT MIN(id) FROM items), 3)`,
    ).run();
    // Names are the database's text: shown as text, never as markup.
    db.prepare(`UPDATE stores SET name = '<b>Основной</b>' WHERE name = 'Основной склад'`).run();

    // The same app answers again: captions must be built anew from the database, while pictures
    // may come from the cache.
    const after = (await sheet(app)).html;
    expect(caption(after, 'ZK000512')).toMatch(/отгрузка завершена; паллета Б-05-02/);
    expect(caption(after, 'C1020502')).toMatch(/Фильтр масляный MANN W 712\/75 — 3/);
    expect(after).not.toContain('<b>Основной</b>');
    expect(after).toContain('&lt;b&gt;Основной&lt;/b&gt;');
  });

  it('draws a long code as QR that reads back whole', async () => {
    // 31 characters, over the limit of 20 in `codePicture`, so this takes the QR branch; a Code
    // 128 picture would read as nothing with the formats allowed below.
    const code = 'RL000231-2027-01-02-SP0002311-X';
    const url = await codePicture(code);
    const png = new Uint8Array(Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64'));
    expect(await readCodes(png, { formats: ['QRCode'] })).toEqual([code]);
  });
});
