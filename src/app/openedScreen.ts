import { AlertStatus } from '../core/AlertStatus';
import { NO_CONNECTION } from '../core/outcome';

/**
 * A screen's code is fetched when it is first opened; with the server gone that fails, and
 * the user is told so (the next tap tries again). Undefined then.
 */
export async function opened<T>(build: () => Promise<T>): Promise<T | undefined> {
  try {
    return await build();
  } catch {
    AlertStatus.showAlertStatus(NO_CONNECTION);
    return undefined;
  }
}
