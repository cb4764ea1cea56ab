import {
  Fragment,
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { platform } from '../platform';

type Kind = 'screen' | 'dialog';

/**
 * What a layer does with a scanner code that reaches it from above: `takes` it, `informs`
 * (a notice that closes on the next scan, which then goes on down), or `holds` it (a
 * question, a picker, a form: the code stops there). Screens hold until a scanner hook
 * on them takes; dialogs hold unless they say they inform.
 */
export type ScanRole = 'takes' | 'informs' | 'holds';

// MUI's modal layer; everything opened from the stack stands above it in order.
const MODAL_Z = 1300;

interface Entry {
  id: number;
  kind: Kind;
  node: ReactNode;
  resolve: (result: unknown) => void;
  /** Stable for the entry's life, so screens may subscribe with it. */
  handle: ScreenHandle;
  scanRole: ScanRole;
}

/** Asked before the back action closes an entry; false keeps it open. */
type BackGuard = () => boolean | Promise<boolean>;
const guards = new Map<number, BackGuard>();

interface ScreenHandle {
  close: (result?: unknown) => void;
  /** The back action on this entry: closes it unless its guard says no. */
  back: () => void;
}

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

function open<T>(kind: Kind, node: ReactElement): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const handle = { close: (result?: unknown) => close(id, result), back: () => back(id) };
    entries = [
      ...entries,
      { id, kind, node, resolve: resolve as (r: unknown) => void, handle, scanRole: 'holds' },
    ];
    emit();
  });
}

/** Writes still out per entry: back waits for their answers before it closes the entry. */
const holds = new Map<number, Set<Promise<unknown>>>();

function back(id: number): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  const held = holds.get(id);
  if (held !== undefined && held.size > 0) {
    void Promise.allSettled([...held]).then(() => back(id));
    return;
  }
  const guard = guards.get(id);
  if (!guard) {
    close(id);
    return;
  }
  void Promise.resolve(guard()).then((leave) => {
    if (leave) close(id);
  });
}

function close(id: number, result?: unknown): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  entries = entries.filter((e) => e !== entry);
  emit();
  entry.resolve(result);
}

/**
 * The app's one stack of screens and dialogs above the home page. `push`
 * resolves with the screen's result once it is closed; lower screens stay
 * mounted and keep their state.
 */
export const Navigator = {
  push<T = unknown>(screen: ReactElement): Promise<T | undefined> {
    return open<T>('screen', screen);
  },
  /** Opens a dialog above every screen. */
  dialog<T = unknown>(dialog: ReactElement): Promise<T | undefined> {
    return open<T>('dialog', dialog);
  },
  /** The back action: closes the top dialog or screen. False at the home page. */
  back(): boolean {
    const top = entries[entries.length - 1];
    if (!top) return false;
    back(top.id);
    return true;
  },
  get depth(): number {
    return entries.length;
  },
  /** Drops every screen and dialog; for tests. */
  reset(): void {
    const all = entries;
    entries = [];
    guards.clear();
    holds.clear();
    emit();
    for (const e of all) e.resolve(undefined);
  },
};

/** The home page's layer: below every entry. */
export const HOME_LAYER = 0;

/**
 * Asks `guard` before the back action (the back arrow, the device's back button) closes
 * the screen this is called in: a screen holding unsaved work asks whether to leave.
 */
export function useBackGuard(guard: BackGuard | null): void {
  const id = useLayerId();
  useEffect(() => {
    if (guard === null) return;
    guards.set(id, guard);
    return () => {
      if (guards.get(id) === guard) guards.delete(id);
    };
  }, [id, guard]);
}

/**
 * Gives a function that marks a write of this screen as out: the back action waits for its
 * answer (and then asks the guard, as usual), so the screen is still there to say how it went.
 */
export function useBackHold(): <T>(write: Promise<T>) => Promise<T> {
  const id = useLayerId();
  return useCallback(
    <T,>(write: Promise<T>): Promise<T> => {
      let set = holds.get(id);
      if (set === undefined) holds.set(id, (set = new Set()));
      const own = set;
      own.add(write);
      const done = () => {
        own.delete(write);
        if (own.size === 0 && holds.get(id) === own) holds.delete(id);
      };
      write.then(done, done);
      return write;
    },
    [id],
  );
}

/** Sets what a layer does with codes from above; for the scanner hooks. */
export function setScanRole(id: number, role: ScanRole): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry || entry.scanRole === role) return;
  entries = entries.map((e) => (e === entry ? { ...e, scanRole: role } : e));
  emit();
}

/** The layers above `id`, lowest first; all of them while `id` has closed. */
function above(id: number): Entry[] {
  if (id === HOME_LAYER) return entries;
  const at = entries.findIndex((e) => e.id === id);
  return at < 0 ? entries : entries.slice(at + 1);
}

/** Whether a code scanned now can reach layer `id`: open, with only notices above it. */
export function scanReaches(id: number): boolean {
  if (id !== HOME_LAYER && !entries.some((e) => e.id === id)) return false;
  return above(id).every((e) => e.scanRole === 'informs');
}

/** What layer `id` does with codes; the home page takes none. */
export function scanRoleOf(id: number): ScanRole {
  return entries.find((e) => e.id === id)?.scanRole ?? 'holds';
}

/** Whether a code scanned now reaches a layer that takes it (through notices only). */
export function scanHasTaker(): boolean {
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].scanRole !== 'informs') return entries[i].scanRole === 'takes';
  }
  return false;
}

/** Closes the notices above layer `id`, top first, as a scan goes through them. */
export function closeNoticesAbove(id: number): void {
  noticesAbove(id)();
}

/** The closer of the notices above layer `id` now, top first; notices opened later stay. */
export function noticesAbove(id: number): () => void {
  const notices = [...above(id)].reverse().filter((e) => e.scanRole === 'informs');
  return () => {
    for (const e of notices) e.handle.close();
  };
}

const ScreenContext = createContext<ScreenHandle>({
  close: () => Navigator.back(),
  back: () => Navigator.back(),
});

/** Where a layer stands: dialogs and screens above a dialog stack over MUI's modal layer. */
interface LayerPlace {
  zIndex: number;
  top: boolean;
  /** The entry's id; `HOME_LAYER` on the home page. */
  id: number;
}

const LayerContext = createContext<LayerPlace>({ zIndex: MODAL_Z, top: true, id: HOME_LAYER });
// The id alone, which never changes for an entry: a screen that needs only its id is not
// redrawn when it comes to the top or leaves it.
const LayerIdContext = createContext<number>(HOME_LAYER);

/** The place of the dialog this component is rendered in. */
export function useLayerPlace(): LayerPlace {
  return useContext(LayerContext);
}

/** The id of the layer this component is rendered in; `HOME_LAYER` on the home page. */
export function useLayerId(): number {
  return useContext(LayerIdContext);
}

/** The handle of the screen or dialog this component is rendered in. */
export function useScreen<T = unknown>(): { close: (result?: T) => void; back: () => void } {
  return useContext(ScreenContext) as { close: (result?: T) => void; back: () => void };
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Calls `listener` after every change of the stack, outside React; returns the unsubscribe. */
export function onStackChange(listener: () => void): () => void {
  const own = () => listener();
  listeners.add(own);
  return () => void listeners.delete(own);
}

function snapshot(): Entry[] {
  return entries;
}

/** Redraws the caller whenever the stack changes. */
export function useStackChanges(): void {
  useSyncExternalStore(subscribe, snapshot);
}

/** A value read from the stack; the caller is redrawn only when that value changes. */
export function useStackValue<T extends boolean | number | string>(read: () => T): T {
  return useSyncExternalStore(subscribe, read);
}

export function ScreenStackHost({
  home,
  boundary: Boundary = Fragment,
}: {
  home: ReactNode;
  /** Wraps each screen, so that a fault in one screen's drawing stays on that screen. */
  boundary?: ComponentType<{ children: ReactNode }>;
}) {
  const stack = useSyncExternalStore(subscribe, snapshot);
  useEffect(() => platform().backButton.subscribe(() => Navigator.back()), []);

  let topScreen = -1;
  let firstDialog = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'screen') topScreen = i;
    else if (firstDialog < 0) firstDialog = i;
  });

  return (
    <>
      <Layer hidden={topScreen >= 0}>{home}</Layer>
      {stack.map((e, i) => (
        <EntryLayer
          key={e.id}
          entry={e}
          zIndex={MODAL_Z + 1 + i}
          top={i === stack.length - 1}
          hidden={e.kind === 'screen' && i < topScreen}
          // A page opened from a dialog must cover that dialog, not open behind it.
          overZ={e.kind === 'screen' && firstDialog >= 0 && i > firstDialog}
          Boundary={Boundary}
        />
      ))}
    </>
  );
}

/**
 * One entry with its place. Drawn again only when its place changes, so closing the top
 * entry does not redraw every screen under it.
 */
const EntryLayer = memo(function EntryLayer({
  entry,
  zIndex,
  top,
  hidden,
  overZ,
  Boundary,
}: {
  entry: Entry;
  zIndex: number;
  top: boolean;
  hidden: boolean;
  overZ: boolean;
  Boundary: ComponentType<{ children: ReactNode }>;
}) {
  const place = useMemo(() => ({ zIndex, top, id: entry.id }), [zIndex, top, entry.id]);
  return (
    <ScreenContext.Provider value={entry.handle}>
      <LayerIdContext.Provider value={entry.id}>
        <LayerContext.Provider value={place}>
          {entry.kind === 'screen' ? (
            <Layer hidden={hidden} overZ={overZ ? zIndex : undefined}>
              <Boundary>{entry.node}</Boundary>
            </Layer>
          ) : (
            entry.node
          )}
        </LayerContext.Provider>
      </LayerIdContext.Provider>
    </ScreenContext.Provider>
  );
});

const Layer = memo(function Layer({
  hidden,
  overZ,
  children,
}: {
  hidden: boolean;
  overZ?: number;
  children: ReactNode;
}) {
  const over =
    overZ === undefined
      ? {}
      : {
          position: 'fixed',
          inset: 0,
          zIndex: overZ,
          overflowY: 'auto',
          bgcolor: 'background.default',
        };
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100dvh',
        ...over,
        ...(hidden ? HIDDEN : {}),
      }}
      aria-hidden={hidden || undefined}
    >
      {children}
    </Box>
  );
});

/**
 * A screen under another keeps its layout: showing it again (closing the scan window over it)
 * then costs a paint, not a fresh style and layout of the whole screen as `display: none`
 * would. Where `content-visibility` is missing, it is `display: none` as before.
 */
const HIDDEN = {
  contentVisibility: 'hidden',
  height: 0,
  minHeight: 0,
  '@supports not (content-visibility: hidden)': { display: 'none' },
} as const;
