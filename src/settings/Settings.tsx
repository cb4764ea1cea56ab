import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AlertStatus } from '../core/AlertStatus';
import { Column, Screen } from '../core/Screen';
import { Navigator, useScreen } from '../core/ScreenStack';
import { Temp } from '../core/Temp';
import { TempModule } from '../core/TempModule';
import { SAVE_FAILED } from '../common/pickers/pickerData';
import { PrinterSelectButton } from '../common/printing/PrinterSelectButton';
import { UniversalSelectorButton } from '../common/pickers/UniversalSelectorButton';
import { ScannerCheck } from './ScannerCheck';

/** A labelled row; the label names the control for assistive technology too. */
function Row({ label, children }: { label: string; children: (labelId: string) => ReactNode }) {
  const id = useId();
  return (
    <Box
      role="group"
      aria-labelledby={id}
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <Typography id={id}>{label}</Typography>
      {children(id)}
    </Box>
  );
}

/**
 * The server address, database, printers, main store, terminal mode and sound. Every edit
 * takes effect in memory at once; "Сохранить" writes all of them to the store.
 */
export function Settings() {
  const { close } = useScreen();
  const [querAddress, setQuerAddress] = useState(Temp.querAddress);
  const [baseName, setBaseName] = useState(Temp.baseName);
  const [tsdMode, setTsdMode] = useState(Temp.tsdMode);
  const [feedbackOn, setFeedbackOn] = useState(Temp.feedbackOn);
  const saving = useRef(false);

  const _saveButton = async (e: FormEvent) => {
    e.preventDefault();
    if (saving.current) return;
    saving.current = true;
    // The fields' texts go in as typed: nothing is trimmed or checked.
    Temp.querAddress = querAddress;
    Temp.baseName = baseName;
    try {
      await TempModule.saveSettings();
      close();
    } catch {
      AlertStatus.showAlertStatus(SAVE_FAILED);
    } finally {
      saving.current = false;
    }
  };

  return (
    <Screen title="Настройки">
      <Column>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => void _saveButton(e)}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Row label="Адрес сервера">
            {(labelId) => (
              <TextField
                fullWidth
                value={querAddress}
                onChange={(e) => {
                  setQuerAddress(e.target.value);
                  Temp.querAddress = e.target.value;
                }}
                slotProps={{ htmlInput: { 'aria-labelledby': labelId, autoCapitalize: 'off' } }}
              />
            )}
          </Row>
          <Row label="Название базы">
            {(labelId) => (
              <TextField
                fullWidth
                value={baseName}
                onChange={(e) => {
                  setBaseName(e.target.value);
                  Temp.baseName = e.target.value;
                }}
                slotProps={{ htmlInput: { 'aria-labelledby': labelId, autoCapitalize: 'off' } }}
              />
            )}
          </Row>
          <Row label="Принтер документов">{() => <PrinterSelectButton printerType="Офис" />}</Row>
          <Row label="Принтер этикеток">
            {() => <PrinterSelectButton printerType="Термопринтер" />}
          </Row>
          <Row label="Основной склад">
            {() => <UniversalSelectorButton settingKey="mainStoreData" />}
          </Row>
          <FormControlLabel
            label="Режим ТСД"
            control={
              <Switch
                checked={tsdMode}
                onChange={(e) => {
                  setTsdMode(e.target.checked);
                  Temp.tsdMode = e.target.checked;
                }}
              />
            }
          />
          <FormControlLabel
            label="Звук и вибрация"
            control={
              <Switch
                checked={feedbackOn}
                onChange={(e) => {
                  setFeedbackOn(e.target.checked);
                  Temp.feedbackOn = e.target.checked;
                }}
              />
            }
          />
          <Button
            type="button"
            variant="outlined"
            size="large"
            onClick={() => void Navigator.push(<ScannerCheck />)}
          >
            Проверка сканера
          </Button>
          <Button type="submit" variant="contained" size="large">
            Сохранить
          </Button>
        </Box>
      </Column>
    </Screen>
  );
}
