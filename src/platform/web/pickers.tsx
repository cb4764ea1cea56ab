import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { DatePick, Pickers, TimeOfDay } from '../types';

export interface WebPickersOptions {
  /** Routes the system back action to the open picker; returns the release. */
  interceptBack?: (handler: () => void) => () => void;
  /** Where the dialog's root goes; the page's body by default. */
  host?: () => HTMLElement;
}

export const pad = (n: number) => String(n).padStart(2, '0');

/** A day as `<input type="date">` writes it. */
export function dayValue(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local midnight of a YYYY-MM-DD value, or null for anything else. */
export function dayOf(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayValue(d) === value ? d : null;
}

/** A typed hour or minute: whole, from 0 to `max`. */
export function clockPart(value: string, max: number): number | null {
  if (!/^\d{1,2}$/.test(value.trim())) return null;
  const n = Number(value.trim());
  return n <= max ? n : null;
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
