import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { ScanIntents, ScanIntentSettings } from '../types';

/** The app's own plugin in android/ (ScanIntentsPlugin.java). */
export interface ScanIntentsPlugin {
  start(options: { actions: string[]; categories: string[]; extraKeys: string[] }): Promise<void>;
  stop(): Promise<void>;
  addListener(
    event: 'scan',
    listener: (event: { code?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** Codes the terminal's scanner broadcasts, heard by the shell's receiver. */
export class NativeScanIntents implements ScanIntents {
  constructor(
    private readonly plugin: ScanIntentsPlugin = registerPlugin<ScanIntentsPlugin>('ScanIntents'),
  ) {}

  listen(settings: ScanIntentSettings, onCode: (code: string) => void): () => void {
    let stopped = false;
    const handle = this.plugin.addListener('scan', (event) => {
      const code = event?.code;
      if (!stopped && typeof code === 'string' && code !== '') onCode(code);
    });
    // An APK built before the plugin existed rejects: keystrokes remain the only source.
    const started = handle
      .then(() =>
        this.plugin.start({
          actions: [...settings.actions],
          categories: [...settings.categories],
          extraKeys: [...settings.extraKeys],
        }),
      )
      .catch(() => undefined);
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
      void started.then(() => this.plugin.stop()).catch(() => undefined);
    };
  }
}
