/*
 * Plays out whole runs of the app to show when unsent work on the move screen is kept, offered
 * back and dropped. A run scans one line and hides the page, which puts the draft in the store;
 * the store's contents are then copied, the app is torn down, and a second run starts from the
 * copy. That copy is all that passes between runs, so it has to be taken before the old run's
 * delayed clean-up can touch the store. The last tests cover the config switch and the wording of
 * a draft's time.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, plain } from '../test/fakeServer';
import { typeScan } from '../test/keys';
import { menuShown, renderApp, TEST_AUTH } from '../test/renderApp';
import { Navigator } from './ScreenStack';
import { resetTemp } from './Temp';
import { DRAFT_MAX_AGE_MS, draftTime, readDraft, writeDraft } from './drafts';

/**
 * The barcode 'C1' finds this cell; the fake server answers any other barcode with CELL_B.
 */
const CELL_A = { placement: 'А-01-01', placementUIN: 'cell-a' };
const CELL_B = { placement: 'Б-02-03', placementUIN: 'cell-b' };
const BOLT = { item: 'Болт М8', itemUIN: 'i-bolt', characteristic: '', container: 'шт' };
/**
 * Differs from TEST_AUTH; stored as `basicAuth`, it starts a run under another login.
 */
const OTHER_AUTH = 'Basic b3RoZXI6b3RoZXI=';
const MOVE = 'Перемещение между ячейками';
/**
 * Matches a bare hour and minute only. A draft from an earlier day is shown with its date as well
 * ("05.05 22:40"), so it would not match.
 */
const QUESTION = /^Восстановить несохранённые данные от \d\d:\d\d\?$/;

type App = ReturnType<typeof renderApp>;

/** The app started again on the same device, as after a reload: the store is all that is left. */
async function start(stored: Record<string, string> = {}): Promise<App> {
  // `stored` is spread last, so a store copied from an earlier run wins over the default here.
  const app = renderApp({ stored: { tsdMode: 'true', ...stored }, menu: [MOVE] });
  // Sends the request's own lines back as the answer.
  app.server.on('checkStockAvailability', (req) => json(req.json));
  app.server.on('getPlacementData', (req) =>
    json((req.json as { barcode: string }).barcode === 'C1' ? CELL_A : CELL_B),
  );
  app.server.on('getItemDataWithChar', json(BOLT));
  app.server.on('getItemInPlacement', plain('12'));
  app.server.on('changePlacement', plain('OK'));
  await menuShown();
  return app;
}

async function openMove(app: App) {
  await app.user.click(screen.getByRole('button', { name: MOVE }));
  await screen.findByRole('heading', { name: 'Перемещение ячеек' });
}

/** Opens the move screen with a draft kept: the question stands over it. */
async function openAsked(app: App) {
  await app.user.click(screen.getByRole('button', { name: MOVE }));
  return screen.findByRole('dialog', { name: QUESTION });
}

const lines = () => screen.queryAllByRole('group', { name: /^Строка / });
/**
 * A copy, not a view: what the old run does to its store afterwards does not reach it.
 */
const everything = (app: App) => Object.fromEntries(app.store.values);

/** One line scanned to its end; the page is then hidden, which keeps the draft at once. */
async function scanLine(app: App) {
  // The order matters: source cell, item, quantity dialog, target cell. Each step waits for the
  // screen to show the one before it, as a scan is read according to what the screen expects at
  // that moment.
  typeScan('C1');
  await waitFor(() => expect(lines()).toHaveLength(1));
  typeScan('4600001');
  const dialog = await screen.findByRole('dialog', { name: /Остаток:/ });
  await app.user.click(within(dialog).getByRole('button', { name: 'OK' }));
  await screen.findByText('Просканируйте ячейку - получатель');
  typeScan('C2');
  await waitFor(() => expect(lines()[0]).toHaveTextContent('Б-02-03'));
  // Hiding the page runs commitDrafts at once, so the test need not sit out the 300 ms of
  // DRAFT_DELAY_MS.
  act(() => app.lifecycle.hide());
  await waitFor(() => expect(app.store.values.has('drafts')).toBe(true));
}

/** Work kept, and the app gone without a word: a reload or the system ending it. */
async function interrupted(stored: Record<string, string> = {}) {
  const app = await start(stored);
  await openMove(app);
  await scanLine(app);
  // Copied before the teardown. To useDraft an unmount looks like a closed screen, so it schedules
  // dropDraft on the old store; the copy still holds the draft.
  const kept = everything(app);
  pageDies();
  return kept;
}

/** The run ends; what it kept in the store is what the next run finds. */
function pageDies() {
  // Unmounting alone is not enough: the navigator and Temp are reset separately, so that the next
  // run starts without the old one's screens.
  cleanup();
  Navigator.reset();
  resetTemp();
}

beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});
afterEach(() => {
  // Runs after a failed test too, so the faked Date cannot leak into the tests that follow.
  vi.useRealTimers();
});

describe('a draft offered back', () => {
  it('"Да" shows the kept lines, checks them, sends nothing, and "Утвердить" sends them', async () => {
    const kept = await interrupted();
    const app = await start(kept);
    const question = await openAsked(app);
    expect(app.server.calls('changePlacement')).toHaveLength(0);
    // Counted before the answer, so that the later increase can only come after "Да" and not from
    // the screen's opening.
    const checksBefore = app.server.calls('checkStockAvailability').length;
    await app.user.click(within(question).getByRole('button', { name: 'Да' }));
    await waitFor(() => expect(lines()).toHaveLength(1));
    expect(lines()[0]).toHaveTextContent('А-01-01');
    expect(lines()[0]).toHaveTextContent('Болт М8');
    expect(lines()[0]).toHaveTextContent('Б-02-03');
    // Restored lines meet the same stock check as scanned ones.
    await waitFor(() =>
      expect(app.server.calls('checkStockAvailability').length).toBeGreaterThan(checksBefore),
    );
    // The restored line must be complete: both cells, and the item with the count of 1 that was
    // confirmed in the dialog before the restart.
    expect(app.server.calls('checkStockAvailability').at(-1)?.json).toEqual([
      { placement: CELL_A, item: { ...BOLT, count: 1 }, placementNew: CELL_B },
    ]);
    // Checked again after the restore, since bringing lines back must not save them; only
    // "Утвердить" may.
    expect(app.server.calls('changePlacement')).toHaveLength(0);

    await app.user.click(screen.getByRole('button', { name: 'Утвердить' }));
    await screen.findByText('Документ сохранен');
    const sent = app.server.calls('changePlacement')[0];
    expect(sent.authorization).toBe(TEST_AUTH);
    expect(sent.json).toEqual({
      startTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) as unknown,
      itemList: [{ placement: CELL_A, item: { ...BOLT, count: 1 }, placementNew: CELL_B }],
    });
    // Saved: the draft is gone.
    await waitFor(async () =>
      expect(await readDraft({ screen: 'ChangePlacement', doc: '' })).toBeNull(),
    );
  });

  it('"Нет" shows the screen empty and drops the draft', async () => {
    const kept = await interrupted();
    const app = await start(kept);
    const question = await openAsked(app);
    await app.user.click(within(question).getByRole('button', { name: 'Нет' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(lines()).toHaveLength(0);
    // The whole `drafts` entry goes, because this was the only draft in it.
    await waitFor(() => expect(app.store.values.has('drafts')).toBe(false));
  });

  it('another login on the same terminal is never offered it, and it stays for its user', async () => {
    const kept = await interrupted();
    // `basicAuth` comes after the spread, so it replaces the login that was copied along with the
    // draft.
    const app = await start({ ...kept, basicAuth: OTHER_AUTH });
    await openMove(app);
    // Shows that the screen has got past opening. Without this wait, finding no dialog could just
    // mean that the question had not appeared yet.
    await waitFor(() =>
      expect(app.server.calls('checkStockAvailability').length).toBeGreaterThan(0),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.store.values.has('drafts')).toBe(true);
    pageDies();

    // The store is read in the same turn as pageDies(). An await in between would let the
    // unmount's setTimeout(0) run and possibly drop a draft first.
    const own = await start({ ...everything(app), basicAuth: TEST_AUTH });
    expect(await openAsked(own)).toBeInTheDocument();
  });

  it('a draft older than a day is not offered and goes', async () => {
    // Only Date is faked. setTimeout stays real, because waitFor and the hook's own delays depend
    // on it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 4, 6, 9, 30));
    const kept = await interrupted();
    // One minute beyond the limit, so the draft is clearly too old rather than on the boundary.
    vi.setSystemTime(new Date(2030, 4, 6, 9, 30).getTime() + DRAFT_MAX_AGE_MS + 60_000);
    const app = await start(kept);
    await openMove(app);
    await waitFor(() => expect(app.store.values.has('drafts')).toBe(false));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('a draft dropped', () => {
  it('when the user leaves through "Выйти без сохранения?" with "Да"', async () => {
    const app = await start();
    await openMove(app);
    await scanLine(app);
    // `void` keeps act from receiving whatever back() returns; a returned promise would turn this
    // into an async act that nobody awaits.
    act(() => void Navigator.back());
    const question = await screen.findByRole('dialog', { name: 'Выйти без сохранения?' });
    await app.user.click(within(question).getByRole('button', { name: 'Да' }));
    await menuShown();
    // The hook drops the draft in a setTimeout(0) after the unmount, so it may still be there when
    // the menu appears.
    await waitFor(() => expect(app.store.values.has('drafts')).toBe(false));
  });

  it('at logout', async () => {
    const app = await start();
    await openMove(app);
    await scanLine(app);
    // Home again the way a reload leaves it: the screen never closed.
    const kept = everything(app);
    pageDies();
    // This run never opens the move screen, so closing that screen cannot be what removes the
    // draft; logout has to do it.
    const next = await start(kept);
    await next.user.click(screen.getByRole('button', { name: 'Выйти' }));
    await waitFor(() => expect(next.store.values.has('drafts')).toBe(false));
    expect(next.store.values.get('basicAuth')).toBe('');
  });

  it('is kept only when config.json leaves drafts on', async () => {
    const app = renderApp({ deployment: { drafts: false } });
    await menuShown();
    // Calls the store functions directly, without a screen, so the switch is shown to work below
    // the hook.
    await writeDraft({ screen: 'ChangePlacement', doc: '' }, { itemList: [] });
    expect(await readDraft({ screen: 'ChangePlacement', doc: '' })).toBeNull();
    expect(app.store.values.has('drafts')).toBe(false);
  });
});

describe('draftTime', () => {
  // The calendar day decides, not the hours passed: 22:40 on 5 May is under eleven hours before
  // 09:30 on 6 May, yet it is shown with its date.
  const now = new Date(2030, 4, 6, 9, 30).getTime();
  it.each([
    ['today', new Date(2030, 4, 6, 8, 5), '08:05'],
    ['yesterday', new Date(2030, 4, 5, 22, 40), '05.05 22:40'],
  ])('%s', (_, at, shown) => {
    expect(draftTime(at.getTime(), now)).toBe(shown);
  });
});
