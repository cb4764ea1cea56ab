import { FixedBottom } from '../common/lists/FixedBottom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import AddAPhoto from '../core/icons/AddAPhoto';
import { DocHeading, StatusBox } from '../common/documents/docParts';
import { FailedRow } from '../common/lists/listParts';
import { usePhotoEditing } from '../common/photos/photoActions';
import { PhotoList } from '../common/photos/PhotoList';
import { AlertStatus } from '../core/AlertStatus';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { LoadBody } from '../core/LoadBody';
import { useBackHold } from '../core/ScreenStack';
import { actionText } from '../core/outcome';
import { Screen } from '../core/Screen';
import type { LinkedScreens } from '../core/screenLinks';
import { objectBody, useIsOpen, useLoad } from '../core/useLoad';
import { OrderGoodsList } from './OrderGoodsList';
import { bottomPart, decodeSbOrder, type SbOrder } from './SB_OrderDocLogic';

export const ORDER_NOT_LOADED = 'Заказ не загружен';
const PHOTO_TYPE = 'ЗаказНаПеремещение';
const PHOTO_STORE = 'ЗаказНаПеремещениеПрисоединенныеФайлы';

/**
 * A transfer order as the security service reviews it: photos added and deleted, goods, and
 * the approval. The order is asked for once, when the screen opens; every change after that
 * is made on the screen's own copy.
 */
export function SB_OrderDoc({ docUIN, docBarCode }: LinkedScreens['SB_OrderDoc']) {
  const isOpen = useIsOpen();
  const hold = useBackHold();
  const load = useLoad(
    () => ({ method: 'getMoveOrderDocSB', reqBody: { docUIN, docBarCode } }),
    objectBody(decodeSbOrder),
  );
  const order = load.kept;
  const { edit } = load;

  const photos = usePhotoEditing({
    target: () => (order === null ? null : { UIN: order.docUIN, type: PHOTO_TYPE }),
    notLoaded: ORDER_NOT_LOADED,
    store: PHOTO_STORE,
    change: (change) => edit((o) => ({ ...o, photos: change(o.photos) })),
  });

  const _approve = async (approved: SbOrder) => {
    edit((o) => ({ ...o, status: 'loading' }));
    const res = await hold(
      HTTP_Module.getServerData('submitMoveOrderDocSB', { reqBody: { docUIN: approved.docUIN } }),
    );
    const done = res?.status === 200;
    if (!done) AlertStatus.showAlertStatus(actionText(res));
    if (!isOpen()) return;
    // A failed approval offers the button again.
    edit((o) => ({ ...o, status: done ? 'submitted' : 'canSubmit' }));
  };

  return (
    <Screen title="Заказ">
      <DocHeading name={order?.name ?? ''} />
      <Divider />
      <Box sx={{ px: 1 }}>
        {photos.adding
          ? Const.loadingIndicator
          : order !== null && (
              <Button startIcon={<AddAPhoto />} onClick={() => void photos.add()} sx={{ my: 1 }}>
                Добавить фото
              </Button>
            )}
      </Box>
      <LoadBody load={load} failedRow={FailedRow}>
        {(shown) => (
          <>
            <PhotoList photos={shown.photos} onDelete={(p) => void photos.remove(p)} />
            <Divider />
            <OrderGoodsList items={shown.items} />
          </>
        )}
      </LoadBody>
      {order !== null && <BottomPart order={order} onApprove={() => void _approve(order)} />}
    </Screen>
  );
}

function BottomPart({ order, onApprove }: { order: SbOrder; onApprove: () => void }) {
  const part = bottomPart(order.status);
  if (part === 'nothing') return null;
  return (
    <FixedBottom>
      {part === 'loading' && Const.loadingIndicator}
      {part === 'confirmed' && <StatusBox status={order.status} info="Подтверждено" />}
      {part === 'approve' && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="contained" onClick={onApprove}>
            Утвердить
          </Button>
        </Box>
      )}
    </FixedBottom>
  );
}
