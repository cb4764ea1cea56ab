import { useEffect, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Clear from '@mui/icons-material/Clear';
import Refresh from '@mui/icons-material/Refresh';
import { askYesNo } from '../common/SmartButton';
import { AlertStatus } from '../core/AlertStatus';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { failureText, NO_CONNECTION } from '../core/outcome';
import { Screen } from '../core/Screen';
import { Navigator } from '../core/ScreenStack';
import { useLongPress } from '../core/useLongPress';
import { DocPurchase } from './DocPurchase';
import { ARRIVED_PARAM } from './docPurchaseRows';
import { decodeArrivals, filterArrivals, type ArrivalDoc } from './ReceiveItemsOnStoreListLogic';
import { TextRow } from '../common/listParts';
import { BRAND_BLUE } from '../core/colors';

interface View {
  loading: boolean;
  /** The outcome of the last load when it failed; shown above the kept documents. */
  outcome: string | null;
  docs: ArrivalDoc[];
}

class ArrivalListController {
  private kept: ArrivalDoc[] = [];
  private outcome: string | null = null;
  private search = '';
  private loading = false;
  private open = false;
  private latestLoad = 0;
  private readonly draw: (view: View) => void;

  constructor(draw: (view: View) => void) {
    this.draw = draw;
  }

  start(): void {
    this.open = true;
    void this._getFormList(true);
  }

  stop(): void {
    this.open = false;
    this.latestLoad++;
  }

  private show(loading: boolean): void {
    const docs = loading ? [] : filterArrivals(this.kept, this.search);
    this.draw({ loading, outcome: loading ? null : this.outcome, docs });
  }

  async _getFormList(reload: boolean, search = this.search): Promise<void> {
    this.search = search;
    if (!reload) {
      // A load under way draws with the new search text when it ends.
      if (!this.loading) this.show(false);
      return;
    }
    const load = ++this.latestLoad;
    this.loading = true;
    this.show(true);
    const res = await HTTP_Module.getServerData('getReceiveItemsOnStoreList');
    if (!this.open || load !== this.latestLoad) return;
    this.loading = false;
    const failure = failureText(res);
    if (failure !== null || res === null) {
      this.outcome = failure ?? NO_CONNECTION;
    } else {
      const decoded = decodeArrivals(res.body);
      if ('error' in decoded) this.outcome = decoded.error;
      else {
        this.outcome = null;
        this.kept = decoded.docs;
      }
    }
    this.show(false);
  }

  async markArrival(doc: ArrivalDoc): Promise<void> {
    if (!(await askYesNo('Отметить поступление ' + doc.docName + '?'))) return;
    if (!this.open) return;
    this.latestLoad++;
    this.loading = true;
    this.show(true);
    const res = await HTTP_Module.getServerData('changeAddParameter', {
      reqBody: {
        docUIN: doc.docUIN,
        docType: doc.docType,
        paramName: ARRIVED_PARAM,
        paramValue: true,
      },
    });
    const failure = failureText(res);
    if (failure !== null) AlertStatus.showAlertStatus(failure);
    if (this.open) await this._getFormList(true);
  }

  async openDoc(doc: ArrivalDoc): Promise<void> {
    await Navigator.push(<DocPurchase docUIN={doc.docUIN} />);
    if (this.open) await this._getFormList(true);
  }
}

/** Incoming documents offered for an arrival mark, with a local search. */
export function ReceiveItemsOnStoreList() {
  const [view, setView] = useState<View>({ loading: true, outcome: null, docs: [] });
  const [ctl] = useState(() => new ArrivalListController(setView));
  const [search, setSearch] = useState('');

  useEffect(() => {
    ctl.start();
    return () => ctl.stop();
  }, [ctl]);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void ctl._getFormList(false, search);
  };

  return (
    <Screen title="Список поступлений">
      <Box
        component="form"
        onSubmit={submit}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}
      >
        <Typography component="label" htmlFor="arrival-search">
          Поиск:{' '}
        </Typography>
        <TextField
          id="arrival-search"
          size="small"
          fullWidth
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{ htmlInput: { enterKeyHint: 'search' } }}
        />
        <IconButton
          aria-label="Очистить поиск"
          onClick={() => {
            setSearch('');
            void ctl._getFormList(false, '');
          }}
        >
          <Clear />
        </IconButton>
      </Box>
      {view.loading && Const.loadingIndicator}
      {view.outcome !== null && <TextRow text={view.outcome} />}
      <List aria-label="Документы" sx={{ pb: 10 }}>
        {view.docs.map((doc, i) => (
          <ArrivalRow
            key={i}
            doc={doc}
            onTap={() => void ctl.markArrival(doc)}
            onLongPress={() => void ctl.openDoc(doc)}
          />
        ))}
      </List>
      <Fab
        aria-label="Обновить"
        onClick={() => void ctl._getFormList(true)}
        sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: BRAND_BLUE, color: 'white' }}
      >
        <Refresh />
      </Fab>
    </Screen>
  );
}

function ArrivalRow({
  doc,
  onTap,
  onLongPress,
}: {
  doc: ArrivalDoc;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const press = useLongPress(onTap, onLongPress);
  return (
    <ListItemButton divider {...press}>
      <ListItemText primary={doc.docName} secondary={doc.docSubtitle} />
    </ListItemButton>
  );
}
