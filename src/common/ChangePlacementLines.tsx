import type { MoveState } from './ChangePlacementLogic';
import { MoveLineView, type LineAction } from './ChangePlacementLineView';
import { VirtualList } from './VirtualList';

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
  return (
    <VirtualList
      items={state.lines}
      label="Строки перемещения"
      estimate={104}
      // Room for the bottom row, which stays fixed over the page.
      bottomSpace={80}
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
  );
}
