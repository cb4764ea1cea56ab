import { useEffect, useRef } from 'react';
import { Const } from '../core/Const';

type CodeHandler = (code: string) => Promise<void>;

/**
 * Scanner codes for the move screen while it is open, handled one after another by the
 * handler last given to `setHandler`: each code decides what the next one fills.
 * `enqueue` puts a code from elsewhere (the camera) in the same line. `onTop` opens
 * something over the screen and stops listening until the last such thing has closed.
 */
export function useScanQueue() {
  const handler = useRef<CodeHandler>(async () => {});
  const setHandler = (handle: CodeHandler) => {
    handler.current = handle;
  };
  const open = useRef(false);
  const globalScannerSub = useRef<(() => void) | null>(null);
  const queue = useRef<Promise<void>>(Promise.resolve());

  const enqueue = (code: string) => {
    const run = handler.current;
    queue.current = queue.current.then(() => run(code));
  };

  const _startScanListen = () => {
    if (globalScannerSub.current) return;
    globalScannerSub.current = Const.globalScanner.subscribe((code) => enqueue(code));
  };

  const _stopScanListen = () => {
    globalScannerSub.current?.();
    globalScannerSub.current = null;
  };

  // A quantity dialog for a lookup that was still under way can open over the scan
  // window, and closing it must not make the screen take the scan window's code too.
  const covered = useRef(0);
  const onTop = async <T>(show: () => Promise<T>): Promise<T> => {
    covered.current++;
    _stopScanListen();
    try {
      return await show();
    } finally {
      covered.current--;
      if (open.current && covered.current === 0) _startScanListen();
    }
  };

  useEffect(() => {
    open.current = true;
    _startScanListen();
    return () => {
      open.current = false;
      _stopScanListen();
    };
    // Once per open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { enqueue, onTop, setHandler };
}
