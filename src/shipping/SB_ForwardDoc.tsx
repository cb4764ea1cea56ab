import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import { DocHeading } from '../common/docParts';
import { FindByBarcode } from '../common/FindByBarcode';
import { TextRow } from '../common/listParts';
import { usePhotoEditing } from '../common/photoActions';
import { PhotoList, type Photo } from '../common/PhotoList';
import { VirtualList } from '../common/VirtualList';
import { AlertStatus } from '../core/AlertStatus';
import { ACCEPTED_GREEN } from '../core/colors';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { failureText } from '../core/outcome';
import { Screen } from '../core/Screen';
import { pushLinked } from '../core/screenLinks';
import { useScreen } from '../core/ScreenStack';
import { useScanner } from '../core/scanner';
import { useIsOpen } from '../core/useLoad';
import { ForwardOrderRow } from './ForwardOrderRow';
import { scannedOrder } from './scannedOrder';
import { canApproveAsSecurity, withPhotos } from './sbForwardDocLogic';
import { useAssignment } from './useAssignment';

export const ASSIGNMENT_NOT_LOADED = 'Поручение не загружено';
const PHOTO_TYPE = 'ПоручениеЭкспедитору';
const PHOTO_STORE = 'QX_ХранилищеДополнительныхФайлов';

export interface SB_ForwardDocProps {
  docUIN: string;
  /** A scanned assignment code; the list passes "". */
  docBarCode: string;
}

/**
 * A forwarder assignment as the security service checks it: its orders (each opened in the
 * security order screen), photos added and deleted, and the approval once the warehouse has
 * carried it out.
 */
export function SB_ForwardDoc({ docUIN, docBarCode }: SB_ForwardDocProps) {
  const isOpen = useIsOpen();
  const { close } = useScreen();
  // The assignment of the last successful load, with the photos changed on the screen since.
  const { held, heldNow, hold, reload, state } = useAssignment(docUIN, () => ({
    method: 'getForwardDoc',
    reqBody: { docUIN, docBarCode },
  }));
  const [approving, setApproving] = useState(false);

  const openOrder = async (props: { docUIN: string; docBarCode: string }) => {
    await pushLinked('SB_OrderDoc', props);
    if (isOpen()) await reload();
  };

  // Whether the scan's answer still belongs here: a tapped order may have opened meanwhile.
  const onTop = useRef<() => boolean>(() => false);
  const scanner = useScanner(
    async (code) => {
      const found = await scannedOrder(code, () => heldNow.current?.orders ?? []);
      if (!onTop.current()) return;
      if ('error' in found) AlertStatus.showAlertStatus(found.error);
      // The order opens by the code scanned, as its own screen looks it up.
      else await openOrder({ docUIN: '', docBarCode: code });
    },
    // Before the assignment is known there is nothing a code could match.
    { whileBusy: 'drop', enabled: held !== null && !held.empty },
  );
  useLayoutEffect(() => {
    onTop.current = scanner.onTop;
  });

  const changePhotos = (change: (photos: Photo[]) => Photo[]) => {
    const current = heldNow.current;
    if (current) hold(withPhotos(current, change(current.photos)));
  };

  const photos = usePhotoEditing({
    target: () => {
      const current = heldNow.current;
      // A new assignment is not on the server yet: nothing to attach a photo to.
      return current === null || current.docUIN === ''
        ? null
        : { UIN: current.docUIN, type: PHOTO_TYPE };
    },
    notLoaded: ASSIGNMENT_NOT_LOADED,
    store: PHOTO_STORE,
    change: changePhotos,
  });

  const _saveButton = async () => {
    const assignment = heldNow.current;
    if (assignment === null) return;
    setApproving(true);
    const res = await HTTP_Module.getServerData('acceptForwardDoc', {
      reqBody: { docData: assignment.raw, userType: 'SB' },
    });
    if (!isOpen()) return;
    const failure = failureText(res);
    if (failure === null) {
      close();
      return;
    }
    // As on the forwarder's screen, a failed approval gives the button back.
    setApproving(false);
    AlertStatus.showAlertStatus(failure);
  };

  return (
    <Screen title="Поручение экспедитору">
      <DocHeading name={held?.heading ?? ''}>
        {held !== null && <Typography>{held.status}</Typography>}
      </DocHeading>
      <Typography component="h2" sx={{ fontSize: '1.4em', px: 2 }}>
        Заказы
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
        <Box sx={{ flexGrow: 1 }}>
          {held !== null && !held.empty && <FindByBarcode onCode={scanner.take} />}
        </Box>
        {photos.adding ? (
          Const.loadingIndicator
        ) : (
          <Button startIcon={<AddAPhoto />} onClick={() => void photos.add()}>
            Добавить фото
          </Button>
        )}
      </Box>
      <Divider />
      {(state.kind === 'loading' || state.kind === 'idle') && Const.loadingIndicator}
      {state.kind === 'failed' && <TextRow text={state.text} />}
      {state.kind === 'loaded' && held !== null && (
        <>
          <VirtualList
            label="Заказы"
            items={held.orders}
            renderItem={(entry) => (
              <ForwardOrderRow
                entry={entry}
                divider={false}
                background={entry.acceptedBySB ? ACCEPTED_GREEN : undefined}
                onTap={() => void openOrder({ docUIN: entry.orderUIN, docBarCode: '' })}
              />
            )}
          />
          <Divider />
          <PhotoList photos={held.photos} onDelete={(p) => void photos.remove(p)} />
        </>
      )}
      {held !== null && canApproveAsSecurity(held) && (
        <Box
          sx={{
            position: 'sticky',
            bottom: 0,
            bgcolor: 'background.paper',
            display: 'flex',
            justifyContent: 'center',
            p: 1,
          }}
        >
          {approving ? (
            Const.loadingIndicator
          ) : (
            <Button variant="contained" onClick={() => void _saveButton()}>
              Утвердить
            </Button>
          )}
        </Box>
      )}
    </Screen>
  );
}
