import { decodeList, isObject, text, type JsonObject } from '../../core/outcome';
import { ATTENTION_RED } from '../../core/colors';

/** The three parts of a move line that a scan can fill. */
export type MoveField = 'placement' | 'item' | 'placementNew';

/** One move line; also what the server receives. */
export interface MoveLine {
  placement: JsonObject;
  item: JsonObject;
  placementNew: JsonObject;
  available?: boolean;
  [extra: string]: unknown;
}

/** What the opener hands over; `needLoad` is cleared in the opener's own object once used. */
export interface MoveInitialData {
  placement?: JsonObject;
  selectedStrings?: unknown[];
  needLoad?: boolean;
}

export interface MoveState {
  lines: MoveLine[];
  /** Index of the current line, or null. */
  current: number | null;
  awaited: MoveField | null;
  scrollToEnd: boolean;
}

export const EMPTY_STATE: MoveState = {
  lines: [],
  current: null,
  awaited: null,
  scrollToEnd: false,
};

/**
 * The screen's lines, kept outside React: a change redraws only what reads them (the help
 * text and the list), not the screen's app bar and buttons.
 */
export function moveStore(initial: MoveState) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next: MoveState) {
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type MoveStore = ReturnType<typeof moveStore>;

export function isEmptyObject(value: unknown): boolean {
  return !isObject(value) || Object.keys(value).length === 0;
}

/** Server objects are plain JSON; a deep copy keeps one line's edits off another. */
export function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export function emptyLine(): MoveLine {
  return { placement: {}, item: {}, placementNew: {} };
}

export function _helpText(state: Pick<MoveState, 'current' | 'awaited'>): string {
  if (state.current === null || state.awaited === 'placement') {
    return 'Просканируйте ячейку - отправитель';
  }
  if (state.awaited === 'item') return 'Просканируйте номенклатуру';
  if (state.awaited === 'placementNew') return 'Просканируйте ячейку - получатель';
  return '';
}

/** How many lines the availability check marked unavailable (red). */
export function unavailableCount(lines: MoveLine[]): number {
  return lines.filter((line) => line.available === false).length;
}

export function _availabilityColor(line: MoveLine): string | undefined {
  return line.available === false ? ATTENTION_RED : undefined;
}

/** "name, characteristic, pack" of a line's item. */
export function itemLabel(item: JsonObject): string {
  return [item.item, item.characteristic, item.container].map(text).join(', ');
}

/** The server method a scanned code is looked up with. */
export function lookupMethod(state: MoveState): 'getItemDataWithChar' | 'getPlacementData' {
  return state.awaited === 'item' ? 'getItemDataWithChar' : 'getPlacementData';
}

/**
 * Adds the opener's lines once. The opener's object is marked so that a later
 * redraw, or the same object handed over again, adds nothing.
 */
export function preload(state: MoveState, initial: MoveInitialData): MoveState {
  if (initial.needLoad !== true) return state;
  initial.needLoad = false;
  const sender = isObject(initial.placement) ? initial.placement : {};
  const strings = Array.isArray(initial.selectedStrings) ? initial.selectedStrings : [];
  const added = strings.map((s): MoveLine => ({
    placement: copy(sender),
    item: isObject(s) ? copy(s) : {},
    placementNew: {},
  }));
  if (added.length === 0) return state;
  const lines = [...state.lines, ...added];
  return { lines, current: lines.length - 1, awaited: 'item', scrollToEnd: true };
}

function withLine(lines: MoveLine[], index: number, patch: Partial<MoveLine>): MoveLine[] {
  return lines.map((line, i) => (i === index ? { ...line, ...patch } : line));
}

/**
 * Where a looked-up object goes. `countFor` is set when the quantity dialog is to be
 * opened for that line next.
 */
export function applyScan(
  state: MoveState,
  found: JsonObject,
): { state: MoveState; countFor: number | null } {
  const { current, awaited } = state;
  if (current === null || current >= state.lines.length) {
    const lines = [...state.lines, { ...emptyLine(), placement: found }];
    return {
      state: { lines, current: lines.length - 1, awaited: 'item', scrollToEnd: true },
      countFor: null,
    };
  }
  switch (awaited) {
    case 'placement':
      return {
        state: {
          ...state,
          lines: withLine(state.lines, current, { placement: found }),
          awaited: 'item',
        },
        countFor: null,
      };
    case 'item':
      return {
        state: { ...state, lines: withLine(state.lines, current, { item: found }) },
        countFor: current,
      };
    default:
      // The receiver completes the line; the next cell scanned opens a new one.
      return {
        state: {
          ...state,
          lines: withLine(state.lines, current, { placementNew: found }),
          current: null,
          awaited: 'placementNew',
        },
        countFor: null,
      };
  }
}

export function setCount(state: MoveState, index: number, count: number): MoveState {
  const line = state.lines[index];
  if (!line) return state;
  return { ...state, lines: withLine(state.lines, index, { item: { ...line.item, count } }) };
}

export function setField(
  state: MoveState,
  index: number,
  field: MoveField,
  value: JsonObject,
): MoveState {
  if (!state.lines[index]) return state;
  return { ...state, lines: withLine(state.lines, index, { [field]: value }) };
}

export function select(
  state: MoveState,
  index: number | null,
  awaited: MoveField | null,
): MoveState {
  return { ...state, current: index, awaited };
}

/** "Все из" and "Все в": one cell as the sender or the receiver of every line. */
export function setAll(
  state: MoveState,
  field: 'placement' | 'placementNew',
  cell: JsonObject,
): MoveState {
  // One copy for all: lines are never changed in place, only replaced.
  const shared = copy(cell);
  return { ...state, lines: state.lines.map((line) => ({ ...line, [field]: shared })) };
}

export function addEmpty(state: MoveState): MoveState {
  const lines = [...state.lines, emptyLine()];
  return { lines, current: lines.length - 1, awaited: 'placement', scrollToEnd: true };
}

export function removeLine(state: MoveState, index: number): MoveState {
  return {
    ...state,
    lines: state.lines.filter((_, i) => i !== index),
    current: null,
    awaited: null,
  };
}

/**
 * The lines the availability check sent back, or null when the answer is not a list of
 * lines (the client's lines then stay). Missing parts read as empty objects.
 */
export function decodeCheckedLines(body: string): MoveLine[] | null {
  const decoded = decodeList(body);
  if ('error' in decoded || !decoded.list.every(isObject)) return null;
  return decoded.list.map((value) => {
    const line = value as JsonObject;
    const checked: MoveLine = {
      ...line,
      placement: isObject(line.placement) ? line.placement : {},
      item: isObject(line.item) ? line.item : {},
      placementNew: isObject(line.placementNew) ? line.placementNew : {},
    };
    if (typeof line.available !== 'boolean') delete checked.available;
    return checked;
  });
}

/** The server's lines replace the client's; a current line that is gone is no longer current. */
export function replaceLines(state: MoveState, lines: MoveLine[]): MoveState {
  if (state.current !== null && state.current >= lines.length) {
    return { ...state, lines, current: null, awaited: null };
  }
  return { ...state, lines };
}

/** What the move screen keeps of unsent work: the body "Утвердить" would send. */
export interface MoveDraft {
  startTime: string;
  itemList: MoveLine[];
}

/** A kept move draft read back; null when it is not one (it is then dropped). */
export function decodeMoveDraft(body: unknown): MoveDraft | null {
  if (!isObject(body) || typeof body.startTime !== 'string' || !Array.isArray(body.itemList)) {
    return null;
  }
  const lines = body.itemList.filter(isObject).map((line): MoveLine => ({
    ...line,
    placement: isObject(line.placement) ? line.placement : {},
    item: isObject(line.item) ? line.item : {},
    placementNew: isObject(line.placementNew) ? line.placementNew : {},
  }));
  return lines.length === 0 ? null : { startTime: body.startTime, itemList: lines };
}
