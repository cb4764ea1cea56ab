import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import { DocHeading, StatusBox } from '../common/docParts';
import { TextRow } from '../common/listParts';
import { addPhoto, deletePhoto } from '../common/photoActions';
import { PhotoList, type Photo } from '../common/PhotoList';
import { AlertStatus } from '../core/AlertStatus';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { actionText } from '../core/outcome';
import { Screen } from '../core/Screen';
import type { LinkedScreens } from '../core/screenLinks';
import { objectBody, useIsOpen, useLoad } from '../core/useLoad';
import { OrderGoodsList } from './OrderGoodsList';
import { bottomPart, decodeSbOrder, type SbOrder } from './sbOrderLogic';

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
  const [order, setOrder] = useState<SbOrder | null>(null);
  const [adding, setAdding] = useState(false);
  // A bin pressed twice sends one deletion.
  const deleting = useRef(new Set<Photo>());
  const load = useLoad(
    () => ({ method: 'getMoveOrderDocSB', reqBody: { docUIN, docBarCode } }),
    objectBody(decodeSbOrder),
    { onOpen: false },
  );
  const { reload } = load;

  useEffect(() => {
    void reload().then((drawn) => {
      if (drawn?.kind === 'loaded') setOrder(drawn.value);
    });
  }, [reload]);

  const _addPhoto = async () => {
    if (order === null) {
      AlertStatus.showAlertStatus(ORDER_NOT_LOADED);
      return;
    }
    setAdding(true);
    const photo = await addPhoto({ UIN: order.docUIN, type: PHOTO_TYPE });
    if (!isOpen()) return;
    setAdding(false);
    if (photo) setOrder((o) => o && { ...o, photos: [...o.photos, photo] });
  };

  const _deletePhoto = async (photo: Photo) => {
    if (deleting.current.has(photo)) return;
    deleting.current.add(photo);
    const gone = await deletePhoto(photo, PHOTO_STORE);
    deleting.current.delete(photo);
    if (gone && isOpen()) {
      setOrder((o) => o && { ...o, photos: o.photos.filter((p) => p !== photo) });
    }
  };

  const _approve = async (approved: SbOrder) => {
    setOrder((o) => o && { ...o, status: 'loading' });
    const res = await HTTP_Module.getServerData('submitMoveOrderDocSB', {
      reqBody: { docUIN: approved.docUIN },
    });
    if (!isOpen()) return;
    const done = res?.status === 200;
    // A failed approval offers the button again.
    setOrder((o) => o && { ...o, status: done ? 'submitted' : 'canSubmit' });
    if (!done) AlertStatus.showAlertStatus(actionText(res));
  };

  const state = load.state;
  return (
    <Screen title="Заказ">
      <DocHeading name={order?.name ?? ''} />
      <Divider />
      <Box sx={{ px: 1 }}>
        {adding ? (
          Const.loadingIndicator
        ) : (
          <Button startIcon={<AddAPhoto />} onClick={() => void _addPhoto()} sx={{ my: 1 }}>
            Добавить фото
          </Button>
        )}
      </Box>
      {(state.kind === 'loading' || state.kind === 'idle') && Const.loadingIndicator}
      {state.kind === 'failed' && <TextRow text={state.text} />}
      {order !== null && state.kind === 'loaded' && (
        <>
          <PhotoList photos={order.photos} onDelete={(p) => void _deletePhoto(p)} />
          <Divider />
          <OrderGoodsList items={order.items} />
        </>
      )}
      {order !== null && <BottomPart order={order} onApprove={() => void _approve(order)} />}
    </Screen>
  );
}

function BottomPart({ order, onApprove }: { order: SbOrder; onApprove: () => void }) {
  const part = bottomPart(order.status);
  if (part === 'nothing') return null;
  return (
    <Box sx={{ position: 'sticky', bottom: 0, bgcolor: 'background.paper', p: 1 }}>
      {part === 'loading' && Const.loadingIndicator}
      {part === 'confirmed' && <StatusBox status={order.status} info="Подтверждено" />}
      {part === 'approve' && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="contained" onClick={onApprove}>
            Утвердить
          </Button>
        </Box>
      )}
    </Box>
  );
}
