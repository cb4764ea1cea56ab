import type { Pickers } from '../types';
import { WebPickers } from '../web/pickers';
import type { NativeBackButton } from './backButton';

/** The in-app pickers; Android's back closes an open one, not the screen under it. */
export function nativePickers(backButton: NativeBackButton): Pickers {
  return new WebPickers({ interceptBack: (handler) => backButton.intercept(handler) });
}
