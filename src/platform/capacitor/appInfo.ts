import { App } from '@capacitor/app';
import type { AppInfo } from '../types';

/** The installed package's version name, which the build keeps equal to the web build's. */
export class NativeAppInfo implements AppInfo {
  async version(): Promise<string> {
    try {
      const { version } = await App.getInfo();
      if (typeof version === 'string' && version !== '') return version;
    } catch {
      // Fall through to the version the web assets were built with.
    }
    return __APP_VERSION__;
  }
}
