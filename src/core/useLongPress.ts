import { useRef, type MouseEvent, type PointerEvent } from 'react';

const HOLD_MS = 600;

/**
 * Tap and long press on one control. A touch held still for a moment, or the
 * context-menu gesture (which Android raises for a long touch), is a long press
 * and suppresses the tap that would follow.
 */
export function useLongPress(onTap: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const long = () => {
    clear();
    fired.current = true;
    onLongPress?.();
  };

  return {
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (onLongPress && !fired.current) long();
    },
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      if (!onLongPress || e.pointerType === 'mouse') return;
      clear();
      timer.current = setTimeout(long, HOLD_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
  };
}
