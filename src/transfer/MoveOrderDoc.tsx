import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { FixedBottom } from '../common/lists/FixedBottom';
import { DocHeading } from '../common/documents/docParts';
import {
  DimensionFields,
  NO_DIMENSIONS,
  type DimensionTexts,
} from '../common/documents/DimensionFields';
import { FailedRow } from '../common/lists/listParts';
import { PhotoList } from '../common/photos/PhotoList';
import { NOT_PACKED_BORDER, PACKED_BORDER } from '../core/colors';
import { HTTP_Module } from '../core/HTTP_Module';
import { LoadBody } from '../core/LoadBody';
import { askNumber } from '../core/NumberDialog';
import { parsePlaces } from '../core/parse';
import { Screen } from '../core/Screen';
import { pushLinked } from '../core/screenLinks';
import { objectBody, useIsOpen, useLoad } from '../core/useLoad';
import { decodeOrderDoc, EMPTY_ORDER, orderButtonLabel, placesText } from './MoveOrderDocLogic';
import { OrderGoodsList } from './OrderGoodsList';

export const PLACES_REFUSED = 'Введите целое число мест';

export interface MoveOrderDocProps {
  /** The order's UIN, or "" when it is found by `docBarCode`. */
  docUIN: string;
  docBarCode: string;
  /** Handed on to the issue document. */
  needSB: boolean;
  /** Handed on to the issue document; also names the order button. */
  fastPacking: boolean;
}

/** One transfer order: places, goods, photos, packing, and the hand-over to the issue document. */
export function MoveOrderDoc({ docUIN, docBarCode, needSB, fastPacking }: MoveOrderDocProps) {
  const isOpen = useIsOpen();
  // An order opened by barcode is addressed by the UIN its first answer gave from then on.
  const currentUIN = useRef(docUIN);
  const [submitMode, setSubmitMode] = useState(false);
  const [dimensions, setDimensions] = useState<DimensionTexts>(NO_DIMENSIONS);
  // The order of the last load stays when a reload fails; a places answer edits it.
  const load = useLoad(
    () => ({ method: 'getMoveOrderDoc', reqBody: { docUIN: currentUIN.current, docBarCode } }),
    objectBody(decodeOrderDoc),
    {
      onLoaded: (loaded) => {
        if (loaded.docUIN !== '') currentUIN.current = loaded.docUIN;
        setDimensions(NO_DIMENSIONS);
        // Once the server let the order be submitted, the order button stays away for good.
        if (loaded.canSubmit) setSubmitMode(true);
      },
    },
  );
  const doc = load.kept ?? EMPTY_ORDER;
  const known = load.kept !== null;

  const _showCountInput = async () => {
    const answer = await askNumber({
      title: 'Количество мест:',
      initial: '1',
      parse: parsePlaces,
      refusedText: PLACES_REFUSED,
      label: 'Количество мест',
      whole: true,
    });
    if (!isOpen()) return;
    const places = typeof answer === 'number' ? answer : doc.places;
    load.edit((d) => ({ ...d, places }));
    // Sent however the dialog closed; the answer is not waited for.
    void HTTP_Module.getServerData('setDocPlaces', {
      reqBody: { docUIN: currentUIN.current, places },
    });
  };

  const openIssueDoc = async () => {
    await pushLinked('DocOut', {
      docUIN: currentUIN.current,
      barcode: '',
      needSB,
      fastPacking,
    });
    if (isOpen()) await load.reload();
  };

  const shownPlaces = placesText(doc.places);
  return (
    <Screen title="Заказ">
      <DocHeading name={doc.name} />
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1 }}>
        {/* Before the order is known its places are not, and a dismissed dialog would send 0. */}
        <Button variant="outlined" disabled={!known} onClick={() => void _showCountInput()}>
          Места:
        </Button>
        {shownPlaces !== null && (
          <Typography aria-label="Мест" sx={{ fontSize: '2em' }}>
            {shownPlaces}
          </Typography>
        )}
      </Box>
      <LoadBody load={load} failedRow={FailedRow}>
        {(order) => (
          <>
            {order.canSubmit && (
              <>
                <DimensionFields
                  texts={dimensions}
                  onChange={(key, text) => setDimensions((d) => ({ ...d, [key]: text }))}
                />
                <Divider />
              </>
            )}
            <OrderGoodsList items={order.items} />
            <PhotoList photos={order.photos} />
          </>
        )}
      </LoadBody>
      <FixedBottom>
        <Box
          aria-label="Упаковка"
          sx={{
            border: `2px solid ${doc.packed ? PACKED_BORDER : NOT_PACKED_BORDER}`,
            borderRadius: 1,
            mx: 1,
            p: 1,
            minHeight: 24,
          }}
        >
          <Typography>{doc.packingInfo}</Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 1, minHeight: 36 }}>
          {/* An order that did not load has nothing to hand over. */}
          {known && !submitMode && (
            <Button variant="contained" onClick={() => void openIssueDoc()}>
              {orderButtonLabel(fastPacking)}
            </Button>
          )}
        </Box>
      </FixedBottom>
    </Screen>
  );
}
