import { AlertStatus } from '../../core/AlertStatus';
import { Screen } from '../../core/Screen';
import { useScreen } from '../../core/ScreenStack';
import { Temp, type OtherSettings, type SettingEntry } from '../../core/Temp';
import { TempModule } from '../../core/TempModule';
import { useLoad } from '../../core/useLoad';
import { text, type JsonObject } from '../../core/outcome';
import { decodeElements, SAVE_FAILED, skippedElementsText, type PickerElement } from './pickerData';
import { FullHeight } from '../lists/listParts';
import { ListStatus } from '../lists/serverList';
import { PickRow, ScrollList, useRowHandler } from '../lists/VirtualList';

/** The entries of the settings that a picker can fill. */
export type SettingKey = {
  [K in keyof OtherSettings]: OtherSettings[K] extends SettingEntry ? K : never;
}[keyof OtherSettings];

function fillEntry(settingKey: SettingKey, element: PickerElement): void {
  const entry = Temp.otherSettings[settingKey];
  entry.name = text(element.elementName);
  entry.UIN = text(element.elementUIN);
}

/**
 * Picks one element of a server list. With `settingKey` "" the picker's result is the
 * chosen element (nothing after the back action); with a key, the choice fills that
 * settings entry, all settings are saved and there is no result.
 */
export function UniversalSelector({
  settingKey,
  method,
  reqBody,
}: {
  settingKey: SettingKey | '';
  /** "" lists by the entry's own method. */
  method: string;
  reqBody: JsonObject;
}) {
  const { close } = useScreen<PickerElement>();
  const { state } = useLoad(
    () => ({
      method:
        method === '' && settingKey !== '' ? Temp.otherSettings[settingKey].reqOperationID : method,
      reqBody,
    }),
    decodeElements,
  );

  const tap = useRowHandler((element: PickerElement) => {
    if (settingKey === '') {
      close(element);
      return;
    }
    fillEntry(settingKey, element);
    // Not awaited; a save the store refuses must still be said.
    TempModule.saveSettings().catch(() => AlertStatus.showAlertStatus(SAVE_FAILED));
    close();
  });

  return (
    <Screen title="Выберите значение">
      <FullHeight>
        <ListStatus state={state} skippedText={skippedElementsText} />
        <ScrollList
          items={state.kind === 'loaded' ? state.value.items : []}
          label="Значения"
          estimate={49}
          renderItem={(element) => (
            <PickRow item={element} name={text(element.elementName)} onPick={tap} />
          )}
        />
      </FullHeight>
    </Screen>
  );
}
