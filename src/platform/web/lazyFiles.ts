import type { Files } from '../types';
import { once } from './lazyCameras';

/**
 * The files, fetched when the first photo is opened: the menu's first frame has no use for
 * them. No code there fails the call, which the photo list reports as any failure to show.
 */
export function lazyFiles(): Files {
  const files = once(() => import('./files').then((m) => new m.WebFiles()));
  return {
    writeDocument: (name, bytes) => files().then((f) => f.writeDocument(name, bytes)),
    openDocument: (name) => files().then((f) => f.openDocument(name)),
  };
}
