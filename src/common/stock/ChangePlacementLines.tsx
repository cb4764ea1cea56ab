import { useCallback, useSyncExternalStore } from 'react';
import Typography from '@mui/material/Typography';
import { _helpText, type MoveStore } from './ChangePlacementLogic';
import { MoveLinesBox, MoveLineView, type LineAction } from './ChangePlacementLineView';
import { VirtualList } from '../lists/VirtualList';

/**
 * The help text and the line list, virtualised against the page's own scroll: only the
 * lines in view are drawn, and only these redraw when the lines change.
 */
export function MoveLines({
  store,
  onAction,
  onBackground,
}: {
  store: MoveStore;
  onAction: (action: LineAction, index: number) => void;
  onBackground: () => void;
}) {
  const state = useSyncExternalStore(store.subscribe, store.get);
  const onScrolled = useCallback(() => store.set({ ...store.get(), scrollToEnd: false }), [store]);
  return (
    <>
      <Typography role="status" sx={{ px: 2, py: 1, fontWeight: 500, minHeight: '2.5em' }}>
        {_helpText(state)}
      </Typography>
      <MoveLinesBox>
        <VirtualList
          items={state.lines}
          label="Строки перемещения"
          estimate={104}
          // Room for the bottom row, which stays fixed over the page.
          scrollToEnd={state.scrollToEnd}
          onScrolled={onScrolled}
          onBackground={onBackground}
          renderItem={(line, index) => (
            <MoveLineView
              line={line}
              index={index}
              active={state.current === index ? state.awaited : null}
              onAction={onAction}
            />
          )}
        />
      </MoveLinesBox>
    </>
  );
}
