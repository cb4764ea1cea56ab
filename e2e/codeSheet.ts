import type { BrowserContext, Page } from 'playwright-core';

/** One code as the sheet shows it: under whose section and which job, and what it says. */
export interface SheetEntry {
  section: string;
  job: string;
  code: string;
  /** The name line: a document's number and store, a cell's "А-01-01, Основной склад", an item's name. */
  title: string;
  /** The state line: "новый", "отгрузка завершена; паллета Б-05-02", what a cell holds. */
  note: string;
}

/** Reads the code sheet in a tab of its own, as a newcomer keeps it open beside the app. */
export async function readCodeSheet(context: BrowserContext): Promise<CodeSheet> {
  const tab = await context.newPage();
  try {
    const res = await tab.goto('/codes');
    if (res?.status() !== 200) throw new Error(`/codes answered ${res?.status()}`);
    return new CodeSheet(await entries(tab));
  } finally {
    await tab.close();
  }
}

function entries(tab: Page): Promise<SheetEntry[]> {
  return tab.evaluate(() =>
    [...document.querySelectorAll('figure')].map((f) => {
      let job = f.parentElement?.previousElementSibling ?? null;
      while (job && job.tagName !== 'H3') job = job.previousElementSibling;
      const lines = [...f.querySelectorAll('figcaption > div')].map((d) => d.textContent ?? '');
      return {
        section: f.closest('section')?.querySelector('h2')?.textContent ?? '',
        job: job?.textContent ?? '',
        code: lines[0] ?? '',
        title: lines[1] ?? '',
        note: lines[2] ?? '',
      };
    }),
  );
}

export class CodeSheet {
  constructor(readonly entries: SheetEntry[]) {}

  /** The first code under a section and job whose title and note match. */
  find(where: {
    section: RegExp;
    job: RegExp;
    title?: (title: string) => boolean;
    note?: (note: string) => boolean;
  }): SheetEntry {
    const found = this.entries.find(
      (e) =>
        where.section.test(e.section) &&
        where.job.test(e.job) &&
        (where.title?.(e.title) ?? true) &&
        (where.note?.(e.note) ?? true),
    );
    if (!found)
      throw new Error(`the code sheet has no code for ${JSON.stringify(String(where.job))}`);
    return found;
  }

  /** An item's first barcode, by the name a document line shows. */
  item(lineText: string): SheetEntry & { name: string } {
    for (const e of this.entries) {
      if (!/^Товары/.test(e.section)) continue;
      const name = /^(.*) \([^)]*\)$/.exec(e.title)?.[1];
      if (name && lineText.includes(name)) return { ...e, name };
    }
    throw new Error(`the code sheet has no item in "${lineText}"`);
  }

  byCode(code: string): SheetEntry {
    const found = this.entries.find((e) => e.code === code);
    if (!found) throw new Error(`the code sheet has no ${code}`);
    return found;
  }
}

/** A cell's name from its title, "Б-05-01, Основной склад". */
export const cellName = (e: SheetEntry) => e.title.split(',')[0];

export const MAIN_STORE = 'Основной склад';

/** A new, unblocked purchase of the main store, and a cell of that store to place it in. */
export function receiptToPlace(sheet: CodeSheet): { receipt: SheetEntry; cell: SheetEntry } {
  const receipt = sheet.find({
    section: /^Приемка/,
    job: /«Приход товаров»/,
    title: (t) => t.startsWith('Поступление') && t.includes(MAIN_STORE),
    note: (n) => n.startsWith('новый') && !n.includes('заблокирован'),
  });
  const cell = sheet.find({
    section: /^Приемка/,
    job: /Размещение строки/,
    title: (t) => t.endsWith(MAIN_STORE),
  });
  return { receipt, cell };
}

/** The placement window after a cell's code: takes the cell, and goes back to the document. */
export async function confirmCell(page: Page, cell: SheetEntry): Promise<void> {
  const dialog = page.getByRole('dialog', { name: cellName(cell) });
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('list', { name: 'Ячейки' }).getByText(cellName(cell)).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('heading', { name: 'Документ', exact: true }).waitFor();
}

/** "Завершить" on a receipt short of its plan: yes to the question, then finished. */
export async function finishShortReceipt(page: Page): Promise<void> {
  const finish = page.getByRole('button', { name: 'Завершить', exact: true });
  await finish.click();
  await page
    .getByRole('dialog', { name: 'Количество в документе не равно плановому. Вы уверены?' })
    .getByRole('button', { name: 'Да', exact: true })
    .click();
  await page.getByRole('button', { name: 'Отменить', exact: true }).waitFor();
  await finish.click();
  await page.getByText(/Приемка завершена/).waitFor();
}
