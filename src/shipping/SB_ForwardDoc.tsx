import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddAPhoto from '../core/icons/AddAPhoto';
import { FindByBarcode } from '../common/lists/FindByBarcode';
import { usePhotoEditing } from '../common/photos/photoActions';
import type { Photo } from '../common/photos/PhotoList';
import { ACCEPTED_GREEN } from '../core/colors';
import { Const } from '../core/Const';
import { pushLinked } from '../core/screenLinks';
import { ApproveButton, AssignmentActions, AssignmentScreen } from './assignmentParts';
import { ForwardOrderRow } from './ForwardOrderRow';
import { canApproveAsSecurity, withPhotos } from './SB_ForwardDocLogic';
import { useApproval, useAssignment, useOrderScan } from './useAssignment';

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
  // The assignment of the last successful load, with the photos changed on the screen since.
  const { held, heldNow, hold, reloadAfter, state } = useAssignment(docUIN, () => ({
    method: 'getForwardDoc',
    reqBody: { docUIN, docBarCode },
  }));
  const { approving, approve } = useApproval();

  const openOrder = (props: { docUIN: string; docBarCode: string }) =>
    reloadAfter(pushLinked('SB_OrderDoc', props));

  const scanner = useOrderScan(
    heldNow,
    // The order opens by the code scanned, as its own screen looks it up.
    (_entry, code) => openOrder({ docUIN: '', docBarCode: code }),
    // Before the assignment is known there is nothing a code could match.
    held !== null && !held.empty,
  );

  const changePhotos = (change: (photos: Photo[]) => Photo[]) => {
    const current = heldNow();
    if (current) hold(withPhotos(current, change(current.photos)));
  };

  const photos = usePhotoEditing({
    target: () => {
      const current = heldNow();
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
    const assignment = heldNow();
    if (assignment === null) return;
    await approve({ docData: assignment.raw, userType: 'SB' });
  };

  return (
    <AssignmentScreen
      held={held}
      state={state}
      heading={held !== null && <Typography>{held.status}</Typography>}
      search={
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
      }
      renderOrder={(entry) => (
        <ForwardOrderRow
          entry={entry}
          divider={false}
          background={entry.acceptedBySB ? ACCEPTED_GREEN : undefined}
          onTap={() => void openOrder({ docUIN: entry.orderUIN, docBarCode: '' })}
        />
      )}
      onDeletePhoto={(p) => void photos.remove(p)}
      actions={
        held !== null &&
        canApproveAsSecurity(held) && (
          <AssignmentActions>
            <ApproveButton approving={approving} onClick={() => void _saveButton()} />
          </AssignmentActions>
        )
      }
    />
  );
}
