import {
  createContext,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { platform } from '../platform';

type Kind = 'screen' | 'dialog';

// MUI's modal layer; everything opened from the stack stands above it in order.
const MODAL_Z = 1300;

interface Entry {
  id: number;
  kind: Kind;
  node: ReactNode;
  resolve: (result: unknown) => void;
  /** Stable for the entry's life, so screens may subscribe with it. */
  handle: ScreenHandle;
}

interface ScreenHandle {
  close: (result?: unknown) => void;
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
    const handle = { close: (result?: unknown) => close(id, result) };
    entries = [...entries, { id, kind, node, resolve: resolve as (r: unknown) => void, handle }];
    emit();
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
    close(top.id);
    return true;
  },
  get depth(): number {
    return entries.length;
  },
  /** Drops every screen and dialog; for tests. */
  reset(): void {
    const all = entries;
    entries = [];
    emit();
    for (const e of all) e.resolve(undefined);
  },
};

const ScreenContext = createContext<ScreenHandle>({ close: () => Navigator.back() });

/** Where a layer stands: dialogs and screens above a dialog stack over MUI's modal layer. */
interface LayerPlace {
  zIndex: number;
  top: boolean;
}

const LayerContext = createContext<LayerPlace>({ zIndex: MODAL_Z, top: true });

/** The place of the dialog this component is rendered in. */
export function useLayerPlace(): LayerPlace {
  return useContext(LayerContext);
}

/** The handle of the screen or dialog this component is rendered in. */
export function useScreen<T = unknown>(): { close: (result?: T) => void } {
  return useContext(ScreenContext) as { close: (result?: T) => void };
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function snapshot(): Entry[] {
  return entries;
}

export function ScreenStackHost({ home }: { home: ReactNode }) {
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
        <ScreenContext.Provider key={e.id} value={e.handle}>
          <LayerContext.Provider value={{ zIndex: MODAL_Z + 1 + i, top: i === stack.length - 1 }}>
            {e.kind === 'screen' ? (
              <Layer
                hidden={i < topScreen}
                // A page opened from a dialog must cover that dialog, not open behind it.
                overZ={firstDialog >= 0 && i > firstDialog ? MODAL_Z + 1 + i : undefined}
              >
                {e.node}
              </Layer>
            ) : (
              e.node
            )}
          </LayerContext.Provider>
        </ScreenContext.Provider>
      ))}
    </>
  );
}

function Layer({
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
        display: hidden ? 'none' : 'flex',
        flexDirection: 'column',
        minHeight: '100dvh',
        ...over,
      }}
      aria-hidden={hidden || undefined}
    >
      {children}
    </Box>
  );
}
