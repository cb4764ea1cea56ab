import { useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { TextRow } from '../common/lists/listParts';
import { StoreSelectorButton } from '../common/pickers/StoreSelectorButton';
import { Const } from '../core/Const';
import { LoadBody } from '../core/LoadBody';
import { Screen } from '../core/Screen';
import { Navigator } from '../core/ScreenStack';
import { Temp } from '../core/Temp';
import { TempModule } from '../core/TempModule';
import { useLoad } from '../core/useLoad';
import { DocOut } from './DocOut';
import { decodeNextOrder } from './WorkspaceOutLogic';

/** Asks the server for the next order to ship among the chosen stores and opens it at once. */
export function PriorityUpload() {
  const load = useLoad(
    async () => {
      // A store chosen elsewhere meanwhile must count for this load.
      await TempModule.loadSettings();
      return {
        method: 'getOutOrderByPriority',
        reqBody: { storeUIN: [...Temp.otherSettings.storeList] },
      };
    },
    decodeNextOrder,
    { onOpen: false },
  );
  const { reload } = load;
  // A list refresh from a screen over the open document must not open a second one on top.
  const docOpen = useRef(false);

  const _getFormList = useCallback(async () => {
    const state = await reload();
    if (state?.kind !== 'loaded') return;
    docOpen.current = true;
    // Not awaited: the document opens over this screen, which shows "Получить следующий".
    void Navigator.push(<DocOut docUIN={state.value.docUIN} needSB fastPacking={false} />).then(
      () => {
        docOpen.current = false;
      },
    );
  }, [reload]);

  useEffect(() => {
    void _getFormList();
    return Const.refreshLists.subscribe(() => {
      if (!docOpen.current) void _getFormList();
    });
  }, [_getFormList]);

  return (
    <Screen title="Отгрузка по приоритету">
      <Box sx={{ p: 1 }}>
        <StoreSelectorButton />
      </Box>
      <LoadBody load={load} failedRow={TextRow}>
        {() => (
          <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
            <Button variant="contained" onClick={() => void _getFormList()}>
              Получить следующий
            </Button>
          </Box>
        )}
      </LoadBody>
    </Screen>
  );
}
