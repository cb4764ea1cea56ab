import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import {
  measureElement as measureDefault,
  useWindowVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';

/**
 * An element that is not laid out (its screen is hidden under another) measures 0;
 * keeping the size it had stops the list from rendering every row at once.
 */
export function keepMeasured(estimate: number) {
  return (
    element: Element,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<Window, Element>,
  ): number => {
    const size = measureDefault(element, entry, instance);
    if (size > 0) return size;
    const index = instance.indexFromElement(element);
    return instance.measurementsCache[index]?.size ?? estimate;
  };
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
      {virtualizer.getVirtualItems().map((v) => (
        <Box
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          role="listitem"
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
          style={{ transform: `translateY(${v.start - scrollMargin}px)` }}
        >
          {renderItem(items[v.index], v.index)}
        </Box>
      ))}
    </Box>
  );
}
