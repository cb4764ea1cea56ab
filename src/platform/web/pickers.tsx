import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { DatePick, Pickers, TimeOfDay } from '../types';

export interface WebPickersOptions {
  /** Routes the system back action to the open picker; returns the release. */
  interceptBack?: (handler: () => void) => () => void;
  /** Where the dialog's root goes; the page's body by default. */
  host?: () => HTMLElement;
}

type PickerUi = typeof import('./pickerDialogs');

let uiModule: Promise<PickerUi> | null = null;
function loadUi(): Promise<PickerUi> {
  uiModule ??= import('./pickerDialogs').catch((e: unknown) => {
    uiModule = null;
    throw e;
  });
  return uiModule;
}

/**
 * Date and time pickers for the browser: a dialog of their own above the app, with the
 * browser's date field and two typed fields for a 24-hour time, whatever the page's locale.
 */
export class WebPickers implements Pickers {
  constructor(private readonly options: WebPickersOptions = {}) {}

  pickDate(pick: DatePick): Promise<Date | null> {
    return this.show<Date>(({ DateDialog }, done) => <DateDialog pick={pick} done={done} />);
  }

  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
    return this.show<TimeOfDay>(({ TimeDialog }, done) => (
      <TimeDialog initial={initial} done={done} />
    ));
  }

  private async show<T>(
    dialog: (ui: PickerUi, done: (value: T | null) => void) => ReactNode,
  ): Promise<T | null> {
    // The dialogs and their fields are not on the first load. Their code failing to arrive
    // (bad Wi-Fi) counts as cancelled: nothing changes, and the next tap fetches it again.
    let ui: PickerUi;
    try {
      ui = await loadUi();
    } catch {
      return null;
    }
    return new Promise((resolve) => {
      const host = document.createElement('div');
      (this.options.host?.() ?? document.body).append(host);
      const root = createRoot(host);
      let finished = false;
      const done = (value: T | null) => {
        if (finished) return;
        finished = true;
        release();
        resolve(value);
        // Not from inside the root's own event handler.
        setTimeout(() => {
          root.unmount();
          host.remove();
        });
      };
      const release = this.options.interceptBack?.(() => done(null)) ?? (() => undefined);
      root.render(dialog(ui, done));
    });
  }
}
