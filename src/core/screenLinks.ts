import type { ReactElement } from 'react';
import type { CameraInfo } from '../platform';
import { AlertStatus } from './AlertStatus';
import { NO_CONNECTION } from './outcome';
import { Navigator } from './ScreenStack';

/**
 * The screens one business area opens in another (a transfer order hands over to the issue
 * document, say). Areas never import each other: each link is declared here with its props,
 * and app/screenLinks.tsx fills it in with a lazy import of the area's screen.
 */
export interface LinkedScreens {
  /** The issue document. */
  DocOut: { docUIN?: string; barcode?: string; needSB?: boolean; fastPacking?: boolean };
  /** The photo capture screen; closes with a `PictureFile`, or nothing on back. */
  TakePictureScreen: { camera: CameraInfo | undefined };
  /** The security service's transfer order: by UIN, or by a scanned code with an empty UIN. */
  SB_OrderDoc: { docUIN: string; docBarCode: string };
  /** A transfer order: by UIN, or by a scanned code with an empty UIN. */
  MoveOrderDoc: { docUIN: string; docBarCode: string; needSB: boolean; fastPacking: boolean };
  /**
   * The cell contents; in select mode it closes with the tapped row. The move screen opens it
   * here because the cell contents open the move screen.
   */
  PlaceData: { barcode?: string; placementUIN?: string; mode: 'open' | 'select' };
}

export type LinkName = keyof LinkedScreens;
type Builder<K extends LinkName> = (props: LinkedScreens[K]) => Promise<ReactElement>;

const links: { [K in LinkName]?: Builder<K> } = {};

/** Fills in a link; app/ does this at start-up. */
export function registerLink<K extends LinkName>(name: K, build: Builder<K>): void {
  (links as Record<K, Builder<K>>)[name] = build;
}

/**
 * Opens a linked screen and waits until it closes. A screen whose code cannot be fetched
 * (the server went away while the chunk loads) reports it, and the next tap tries again.
 */
export async function pushLinked<K extends LinkName, T = unknown>(
  name: K,
  props: LinkedScreens[K],
): Promise<T | undefined> {
  const build = links[name] as Builder<K> | undefined;
  if (build === undefined) return undefined;
  let screen: ReactElement;
  try {
    screen = await build(props);
  } catch {
    AlertStatus.showAlertStatus(NO_CONNECTION);
    return undefined;
  }
  return Navigator.push<T>(screen);
}
