import { useEffect } from 'react';
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { FailedRow } from '../common/lists/listParts';
import { SmartButton } from '../common/documents/SmartButton';
import { STATUS_GREEN } from '../core/colors';
import { Const } from '../core/Const';
import { localIsoTime } from '../core/localTime';
import { text, type JsonObject } from '../core/outcome';
import { LoadBody } from '../core/LoadBody';
import { Screen } from '../core/Screen';
import { objectBody, useLoad } from '../core/useLoad';

export const RELEASE_PARAM = 'ДатаОтгрузкиСоСклада';
/** After a refresh the server has had time to store the release. */
export const RELOAD_DELAY_MS = 2000;

interface Release {
  docName: string;
  description: string;
  uploaded: boolean;
  uploadDate: string;
  docUIN: string;
  docType: string;
  /** The release time: the moment of this load, not of the press. */
  stamp: string;
}

const readRelease = objectBody((value: JsonObject): Release => ({
  docName: text(value.docName),
  description: text(value.description),
  uploaded: value.uploaded === true,
  uploadDate: text(value.uploadDate),
  docUIN: text(value.docUIN),
  docType: text(value.docType),
  stamp: localIsoTime(new Date()),
}));

/** A scanned document: released already, with its date, or "Выдать" to stamp it now. */
export function UploadDoc({ scannedCode }: { scannedCode: string }) {
  const load = useLoad(
    () => ({ method: 'getDocForUpload', reqBody: { scannedCode } }),
    readRelease,
  );
  const { reload } = load;

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const unsubscribe = Const.refreshDoc.subscribe(() => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        void reload();
      }, RELOAD_DELAY_MS);
      timers.add(timer);
    });
    return () => {
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [reload]);

  return (
    <Screen title="Выдача">
      <LoadBody load={load} failedRow={FailedRow}>
        {(release) => <ReleaseView release={release} />}
      </LoadBody>
    </Screen>
  );
}

function ReleaseView({ release }: { release: Release }) {
  return (
    <>
      <ListItem>
        <ListItemText
          primary={release.docName}
          secondary={release.description}
          slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
        />
      </ListItem>
      {release.uploaded ? (
        <Box sx={{ border: `2px solid ${STATUS_GREEN}`, borderRadius: 1, m: 1, p: 1 }}>
          <Typography>Документ выдан</Typography>
          <Typography>{release.uploadDate}</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
          <SmartButton
            label="Выдать"
            once
            reloadOnFailure
            command="changeAddParameter"
            params={{
              docUIN: release.docUIN,
              docType: release.docType,
              paramName: RELEASE_PARAM,
              paramValue: release.stamp,
              isDate: true,
            }}
          />
        </Box>
      )}
    </>
  );
}
