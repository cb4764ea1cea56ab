import type { ReactNode } from 'react';
import type { DatePick, Pickers, TimeOfDay } from '../types';
import type { WebPickersOptions } from './pickerDialogs';

export type { WebPickersOptions } from './pickerDialogs';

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
    return ui.showDialog(this.options, (done) => dialog(ui, done));
  }
}
