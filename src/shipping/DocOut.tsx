/*
 * Draws the warehouse issue document with the actions its state allows. DocOut builds the load
 * request and leaves loading and commands to useDocScreen; useDocShown turns the loaded state into
 * a view by docOutView, and the body is drawn only once there is one. The two flags come from the
 * caller, not the server, so they travel beside the view to the notice and to docOutActions.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  DocActionButton,
  DocButton,
  DocFrame,
  DocGoods,
  DocHeading,
} from '../common/documents/docParts';
import { useDocScreen, useDocShown, type DocScreen } from '../common/documents/docScreen';
import { PrintButton } from '../common/printing/PrintButton';
import { ACCEPTED_GREEN } from '../core/colors';
import type { LinkedScreens } from '../core/screenLinks';
import {
  docOutActions,
  docOutRequest,
  docOutView,
  picking,
  type DocOutFlags,
  type DocOutView,
} from './DocOutLogic';

export type DocOutProps = LinkedScreens['DocOut'];

export const SB_TITLE = 'Служба безопасности отменила отгрузку по причине';

/** The warehouse issue document: its lines, picked quantities and the actions its state allows. */
export function DocOut({ docUIN, barcode, needSB = false, fastPacking = false }: DocOutProps) {
  // fastPacking is part of the load request; needSB is not, and goes out only with endSale.
  const doc = useDocScreen({
    reqBody: docOutRequest({ docUIN, barcode }, fastPacking),
    sbTitle: SB_TITLE,
    // Picking takes goods out of cells: the window asks whether they hold enough.
    checkStocks: true,
    cancelMethod: 'cancelSale',
  });
  const { state } = doc;
  // Null means there is no view to draw, and then even "Печать" is missing.
  const shown = useDocShown(state, docOutView);

  return (
    <DocFrame state={state}>
      {shown !== null && <DocOutBody {...shown} flags={{ needSB, fastPacking }} doc={doc} />}
    </DocFrame>
  );
}

/**
 * Takes a view that exists, so nothing here handles a missing document. "Печать" doesn't depend on
 * the status, whereas docOutActions may return an empty list; `differ` decides whether endSale
 * asks for confirmation.
 */
function DocOutBody({
  view,
  differ,
  printWay,
  flags,
  doc,
}: {
  view: DocOutView;
  differ: boolean;
  printWay: string;
  flags: DocOutFlags;
  doc: DocScreen;
}) {
  return (
    <>
      <DocHeading name={view.docName}>
        {view.placementDataInfo !== '' && (
          <Typography sx={{ fontWeight: 700, fontSize: '20pt' }}>
            {view.placementDataInfo}
          </Typography>
        )}
      </DocHeading>
      <DocGoods view={view} doc={doc} />
      {!flags.needSB && !flags.fastPacking && (
        <Box sx={{ border: `2px solid ${ACCEPTED_GREEN}`, borderRadius: 1, mx: 1, mb: 1, p: 1 }}>
          <Typography>Согласование СБ отключено</Typography>
        </Box>
      )}
      {picking(view) && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <DocButton label="Назначить все" onPress={() => void doc.placeAll()} />
        </Box>
      )}
      <Box
        sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}
      >
        <PrintButton
          label="Печать"
          command="printDoc"
          params={{ docUIN: view.docUIN, docType: view.docType, printWay }}
        />
        {docOutActions(view, differ, flags).map((action) => (
          <DocActionButton
            key={action.label + action.kind}
            action={action}
            docUIN={view.docUIN}
            doc={doc}
          />
        ))}
      </Box>
    </>
  );
}
