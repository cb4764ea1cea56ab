import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { keepMeasured } from './VirtualList';
import type { MoveState } from './ChangePlacementLogic';
import { MoveLineView, type LineAction } from './ChangePlacementLineView';

const LINE_ESTIMATE = 104;

const measureLine = keepMeasured(LINE_ESTIMATE);

/** The line list, virtualised against the page's own scroll: only the lines in view are drawn. */
export function MoveLines({
  state,
  onAction,
  onBackground,
  onScrolled,
}: {
  state: MoveState;
  onAction: (action: LineAction, index: number) => void;
  onBackground: () => void;
  onScrolled: () => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const top = listRef.current?.getBoundingClientRect().top ?? 0;
    setScrollMargin(top + window.scrollY);
  }, []);

  const virtualizer = useWindowVirtualizer({
    count: state.lines.length,
    estimateSize: () => LINE_ESTIMATE,
    overscan: 5,
    scrollMargin,
    measureElement: measureLine,
  });

  const { lines, scrollToEnd } = state;
  useEffect(() => {
    if (!scrollToEnd) return;
    if (lines.length > 0) virtualizer.scrollToIndex(lines.length - 1, { align: 'end' });
    onScrolled();
  }, [scrollToEnd, lines.length, virtualizer, onScrolled]);

  return (
    <Box
      ref={listRef}
      aria-label="Строки перемещения"
      role="list"
      // Room for the bottom row, which stays fixed over the page.
      sx={{ position: 'relative', height: virtualizer.getTotalSize() + 80 }}
      onClick={(e) => {
        if (!(e.target as Element).closest('button')) onBackground();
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
          <MoveLineView
            line={lines[v.index]}
            index={v.index}
            active={state.current === v.index ? state.awaited : null}
            onAction={onAction}
          />
        </Box>
      ))}
    </Box>
  );
}
