import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  memo,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  elementScroll,
  measureElement as measureDefault,
  observeElementRect,
  useVirtualizer,
  useWindowVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';

/**
 * An element that is not laid out (its screen is hidden under another) measures 0;
 * keeping the size it had stops the list from rendering every row at once.
 */
export function keepMeasured(estimate: number) {
  return <S extends Element | Window>(
    element: Element,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<S, Element>,
  ): number => {
    const size = measureDefault(element, entry, instance);
    if (size > 0) return size;
    const index = instance.indexFromElement(element);
    return instance.measurementsCache[index]?.size ?? estimate;
  };
}

/** Where a drawn row stands; a plain style, as a row's wrapper is drawn for every row in view. */
function rowStyle(top: number) {
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    transform: `translateY(${top}px)`,
  } as const;
}

/** The rows the virtualiser has in view, each measured as it is drawn. */
function drawnRows<S extends Element | Window, T>(
  virtualizer: Virtualizer<S, Element>,
  items: readonly T[],
  renderItem: (item: T, index: number) => ReactNode,
  role: string,
  shift = 0,
) {
  return virtualizer.getVirtualItems().map((v) => (
    <div
      key={v.key}
      data-index={v.index}
      ref={virtualizer.measureElement}
      role={role}
      style={rowStyle(v.start - shift)}
    >
      {renderItem(items[v.index], v.index)}
    </div>
  ));
}

let laidOut: boolean | null = null;

/** Whether the page lays out what it draws (not so under jsdom): read once per run. */
function pageLaidOut(): boolean {
  laidOut ??=
    typeof requestAnimationFrame === 'function' && document.documentElement.clientWidth > 0;
  return laidOut;
}

/**
 * True in a list's first frame. A screen's first draw (a document's heading and buttons) then
 * holds none of its rows, and the rows in view come in the next frame: each stays within a
 * frame on a slow terminal, where all in one task did not. A page without layout draws
 * nothing, so there the rows come at once.
 */
function useFirstFrame(): boolean {
  const [first, setFirst] = useState(pageLaidOut);
  useEffect(() => {
    if (!first) return;
    const id = requestAnimationFrame(() => setFirst(false));
    return () => cancelAnimationFrame(id);
  }, [first]);
  return first;
}

/**
 * A list that can grow to hundreds of rows, virtualised against the page's own scroll:
 * only the rows in view are drawn (a list row costs milliseconds on a terminal).
 */
export function VirtualList<T>({
  items,
  label,
  estimate = 72,
  bottomSpace = 0,
  renderItem,
  scrollToEnd = false,
  onScrolled,
  onBackground,
}: {
  items: readonly T[];
  label: string;
  /** A row's height before it is measured. */
  estimate?: number;
  /** Room under the last row (for a floating button). */
  bottomSpace?: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Scroll to the last row (a row was just added); `onScrolled` says it is done. */
  scrollToEnd?: boolean;
  onScrolled?: () => void;
  /** A tap on the list that is on no button. */
  onBackground?: () => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const measure = () => {
      const list = listRef.current;
      // A list on a hidden screen has no place; it keeps the one it had.
      if (!list || list.getClientRects().length === 0) return;
      setScrollMargin(list.getBoundingClientRect().top + window.scrollY);
    };
    measure();
    // What stands above the list can grow after it is drawn (a photo that has just decoded).
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(document.body);
    return () => observer.disconnect();
  }, []);
  const [measure] = useState(() => keepMeasured(estimate));
  const first = useFirstFrame();
  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => estimate,
    overscan: 5,
    scrollMargin,
    measureElement: measure,
  });

  const count = items.length;
  useEffect(() => {
    if (!scrollToEnd) return;
    if (count > 0) virtualizer.scrollToIndex(count - 1, { align: 'end' });
    onScrolled?.();
  }, [scrollToEnd, count, virtualizer, onScrolled]);

  return (
    <Box
      ref={listRef}
      role="list"
      aria-label={label}
      sx={{ position: 'relative', height: virtualizer.getTotalSize() + bottomSpace }}
      onClick={(e: MouseEvent) => {
        if (onBackground && !(e.target as Element).closest('button')) onBackground();
      }}
    >
      {!first && drawnRows(virtualizer, items, renderItem, 'listitem', scrollMargin)}
    </Box>
  );
}

/**
 * A stable function that calls the latest `handler`: a memoised row given it is not drawn
 * again because its screen drew a new closure.
 */
export function useRowHandler<A extends unknown[], R>(handler: (...args: A) => R) {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

/**
 * The scroll box's height as last laid out. A box on a hidden screen (or under jsdom) has
 * none; keeping the last one stops the list from drawing every row at once or none. When
 * the screen shows again, a box that lost its offset while hidden gets it back.
 */
function keptScroll(offset: { current: number }) {
  let laidOut = true;
  let last: Rect | null = null;
  return {
    observeElementRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) {
      return observeElementRect(instance, (rect) => {
        const box = instance.scrollElement;
        if (rect.height > 0) {
          if (!laidOut && box !== null && box.scrollTop !== offset.current) {
            box.scrollTop = offset.current;
          }
          laidOut = true;
          last = rect;
          cb(rect);
          return;
        }
        laidOut = false;
        cb(last ?? { width: rect.width, height: window.innerHeight });
      });
    },
    onChange(instance: Virtualizer<HTMLDivElement, Element>) {
      if (laidOut && instance.scrollOffset !== null) offset.current = instance.scrollOffset;
    },
  };
}

const initialRect = (): Rect =>
  typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };

/**
 * A list that scrolls in its own box (the lines under a document's heading, a picker's
 * entries, a menu), virtualised against that box: only the rows in view are drawn. The
 * box fills the remaining height of a `FullHeight` body unless `sx` sizes it otherwise.
 * `offset` keeps the scroll offset across a new mount of the list (a reload) and across
 * its screen being hidden.
 */
export function ScrollList<T>({
  items,
  label,
  estimate = 72,
  renderItem,
  offset,
  boxRef,
  sx,
  role = 'list',
  itemRole = 'listitem',
}: {
  items: readonly T[];
  label: string;
  /** A row's height before it is measured. */
  estimate?: number;
  renderItem: (item: T, index: number) => ReactNode;
  offset?: { current: number };
  /** The scroll box, for a screen that reads its offset itself. */
  boxRef?: RefObject<HTMLDivElement | null>;
  sx?: SxProps<Theme>;
  role?: string;
  itemRole?: string;
}) {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = boxRef ?? ownRef;
  const [ownOffset] = useState(() => ({ current: 0 }));
  const kept = offset ?? ownOffset;
  const [scroll] = useState(() => keptScroll(kept));
  const [measure] = useState(() => keepMeasured(estimate));
  // Read once: the window's size read on every redraw would force a layout in the middle of one.
  const [firstRect] = useState(initialRect);
  const first = useFirstFrame();
  // The virtualiser redraws the list itself on scroll; its rows are memoised by hand.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => ref.current,
    estimateSize: () => estimate,
    overscan: 5,
    initialOffset: () => kept.current,
    // The box is not measured before the first draw; as high as the window, that draw already
    // holds the rows in view, and the measuring after it redraws no new rows.
    initialRect: firstRect,
    measureElement: measure,
    observeElementRect: scroll.observeElementRect,
    onChange: scroll.onChange,
    // Without scrollTo (jsdom) the offset is still set.
    scrollToFn: (to, options, instance) => {
      const box = instance.scrollElement;
      if (box !== null && typeof box.scrollTo !== 'function') {
        box.scrollTop = to + (options.adjustments ?? 0);
        return;
      }
      elementScroll(to, options, instance);
    },
  });

  return (
    <Box
      ref={ref}
      role={role}
      aria-label={label}
      sx={[{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {!first && drawnRows(virtualizer, items, renderItem, itemRole)}
      </Box>
    </Box>
  );
}

/**
 * A list in its own scroll box whose rows are all `rowHeight` high (the caller's rows keep
 * to it, one line each): which rows are in view is arithmetic, with no measuring. For lists
 * of tens of thousands of entries, where even laying out a size per row (as `ScrollList`
 * does on every change of the list) takes longer than a frame on a terminal.
 */
export function FixedRowList<T>({
  items,
  label,
  rowHeight,
  renderItem,
  sx,
  role = 'list',
  itemRole = 'listitem',
}: {
  items: readonly T[];
  label: string;
  rowHeight: number;
  renderItem: (item: T, index: number) => ReactNode;
  sx?: SxProps<Theme>;
  role?: string;
  itemRole?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  // As high as the window until laid out: the first draw already holds the rows in view.
  const [height, setHeight] = useState(() => initialRect().height);
  useEffect(() => {
    const box = ref.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      // A box on a hidden screen keeps the height it had.
      if (entry && entry.contentRect.height > 0) setHeight(entry.contentRect.height);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const overscan = 5;
  // A list that got shorter (a search) is scrolled back within it by the browser; until its
  // scroll event comes, the offset is taken as the new end.
  const at = Math.min(top, Math.max(0, items.length * rowHeight - height));
  const first = Math.max(0, Math.floor(at / rowHeight) - overscan);
  const last = Math.min(items.length, Math.ceil((at + height) / rowHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div key={i} data-index={i} role={itemRole} style={fixedRowStyle(i * rowHeight, rowHeight)}>
        {renderItem(items[i], i)}
      </div>,
    );
  }
  return (
    <Box
      ref={ref}
      role={role}
      aria-label={label}
      onScroll={(e) => setTop(e.currentTarget.scrollTop)}
      sx={[{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <div style={{ position: 'relative', height: items.length * rowHeight }}>{rows}</div>
    </Box>
  );
}

function fixedRowStyle(top: number, height: number) {
  return { ...rowStyle(top), height, overflow: 'hidden' } as const;
}

/** A picker's entry: its name; a tap picks it. Memoised: a redraw of the picker skips it. */
export const PickRow = memo(function PickRow<T>({
  item,
  name,
  onPick,
}: {
  item: T;
  name: string;
  onPick: (item: T) => void;
}) {
  return (
    <ListItemButton divider onClick={() => onPick(item)}>
      <ListItemText primary={name} />
    </ListItemButton>
  );
}) as <T>(props: { item: T; name: string; onPick: (item: T) => void }) => ReactNode;
