/*
 * Shows the card of one item and starts the work done from it: assigning a barcode, moving stock
 * out of a cell and printing labels. ItemData loads the card; each load may overwrite the pack
 * choice and starts a new generation of rows. The loaded UIN and the two picked choices feed the
 * barcode hook, while CardRows draws the card and hands a held stock row back up through onMove.
 * The hook's onDone and the return from the move screen both trigger a reload, so stock and
 * barcodes are asked for again rather than edited locally.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Const } from '../../core/Const';
import { LoadBody } from '../../core/LoadBody';
import { text, type JsonObject } from '../../core/outcome';
import { Screen } from '../../core/Screen';
import { Navigator } from '../../core/ScreenStack';
import { Temp } from '../../core/Temp';
import { objectBody, useIsOpen, useLoad } from '../../core/useLoad';
import { useLongPress } from '../../core/useLongPress';
import { FixedBottom } from '../lists/FixedBottom';
import { OutcomeRow } from '../lists/serverList';
import { PrintButton } from '../printing/PrintButton';
import { VirtualList } from '../lists/VirtualList';
import { UniversalSelector } from '../pickers/UniversalSelector';
import type { PickerElement } from '../pickers/pickerData';
import { ChangePlacement } from './ChangePlacement';
import { useBarcodeActions } from './itemBarcodes';
import { decodeItemCard, stockMove, type ItemCard } from './ItemDataLogic';
import { ATTENTION_RED } from '../../core/colors';

export interface ItemDataProps {
  /**
   * Wins over the barcode: when both are given, the request body holds the UIN alone.
   */
  itemUIN?: string;
  /** The scanned code; used only when there is no UIN. */
  barcode?: string;
  /** Default copies of the barcode labels. */
  labelCount?: number;
  /**
   * This and the three props below only seed the picker choices. useState reads its initial value
   * once, so changing them on a mounted card has no effect.
   */
  characteristic?: string;
  characteristicUIN?: string;
  pack?: string;
  packUIN?: string;
}

/**
 * Name and UIN are replaced together, so the text on a picker button and the UIN sent on describe
 * the same entry.
 */
interface Choice {
  name: string;
  UIN: string;
}

/**
 * Turns the optional count into a whole number of at least 1: 2.9 gives 2, while 0.5, 0, -3, NaN,
 * Infinity and undefined all give 1. The n >= 1 test comes before truncation, so truncating can't
 * produce 0.
 */
function wholeCount(n: number | undefined): number {
  return n !== undefined && Number.isFinite(n) && n >= 1 ? Math.trunc(n) : 1;
}

/** One item: name, code, picture, stock per cell and barcodes; assigns new barcodes. */
export function ItemData({
  itemUIN = '',
  barcode = '',
  labelCount,
  characteristic = '',
  characteristicUIN = '',
  pack = '',
  packUIN = '',
}: ItemDataProps) {
  // Changed by the picker alone. A load doesn't touch it, unlike the pack choice below.
  const [char, setChar] = useState<Choice>({ name: characteristic, UIN: characteristicUIN });
  const [packChoice, setPack] = useState<Choice>({ name: pack, UIN: packUIN });
  // Fixed at the first render, so reloads and later prop changes keep the same default number of
  // copies.
  const [copies] = useState(() => wholeCount(labelCount));
  // Each load draws fresh print rows, which take their print way when first shown.
  const [generation, setGeneration] = useState(0);
  // The item itself stays in `kept` until a load brings another: a reload that fails, or one
  // still under way, must not leave the barcode actions and the pack picker without its UIN.
  const load = useLoad(
    () => ({ method: 'getItemData', reqBody: itemUIN !== '' ? { itemUIN } : { barcode } }),
    objectBody(decodeItemCard),
    {
      onLoaded: (card) => {
        // A card that names a pack replaces the current choice, even one picked by hand. A card
        // without one leaves the choice as it was.
        if (card.pack !== null) setPack(card.pack);
        setGeneration((g) => g + 1);
      },
    },
  );
  const shown = load.kept;
  // Stays empty until a first card arrives. For a card opened by barcode this is the only source
  // of the item's UIN, which is why the actions below use it and not the prop.
  const loadedUIN = shown?.itemUIN ?? '';
  const isOpen = useIsOpen();
  const { reload } = load;
  const { busy, assignPress } = useBarcodeActions({
    itemUIN: loadedUIN,
    characteristicUIN: char.UIN,
    packUIN: packChoice.UIN,
    onDone: () => void reload(),
  });

  // Waits for the selector to close. An undefined result leaves the old choice standing, and
  // isOpen is asked only after the wait because this screen may have been closed in the meantime.
  const pick = async (method: string, reqBody: JsonObject, set: (c: Choice) => void) => {
    const element = await Navigator.push<PickerElement>(
      <UniversalSelector settingKey="" method={method} reqBody={reqBody} />,
    );
    if (element !== undefined && isOpen()) {
      set({ name: text(element.elementName), UIN: text(element.elementUIN) });
    }
  };

  // The move screen's result isn't looked at: the card reloads on any return, since the stock per
  // cell may have changed while it was open.
  const moveStock = async (card: ItemCard, stock: JsonObject) => {
    await Navigator.push(<ChangePlacement initialData={stockMove(card, stock)} />);
    if (isOpen()) void reload();
  };

  return (
    <Screen title="Карточка номенклатуры">
      {shown?.itemDeleted && (
        <Typography sx={{ fontSize: '1.2em', bgcolor: ATTENTION_RED, textAlign: 'center', p: 1 }}>
          ПОЗИЦИЯ УДАЛЕНА!!!
        </Typography>
      )}
      <Box sx={{ border: '1px solid lightgrey', m: 1, p: 1, fontSize: '1.2em' }}>
        {shown?.item ?? ''}
      </Box>
      <Box sx={{ border: '1px solid lightgrey', m: 1, p: 1, fontSize: '1.2em' }}>
        {shown?.itemCode ?? ''}
      </Box>
      <List disablePadding>
        <LoadBody load={load} failedRow={OutcomeRow}>
          {(card) => (
            <CardRows
              key={generation}
              card={card}
              copies={copies}
              onMove={(stock) => moveStock(card, stock)}
            />
          )}
        </LoadBody>
        {busy && Const.loadingIndicator}
      </List>
      <FixedBottom>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Button
              variant="outlined"
              onClick={() => void pick('getСharacteristicList', {}, setChar)}
            >
              {'Х-ка: ' + char.name}
            </Button>
            <Button
              variant="outlined"
              onClick={() => void pick('getPackList', { itemUIN: loadedUIN }, setPack)}
            >
              {'Упаковка: ' + packChoice.name}
            </Button>
          </Box>
          <Button variant="contained" {...assignPress} sx={{ userSelect: 'none' }}>
            Назначит штрихкод
          </Button>
        </Box>
      </FixedBottom>
    </Screen>
  );
}

/**
 * Keyed by generation in ItemData, so each completed load mounts it anew. That resets
 * pictureBroken, giving a new picture its own chance to load, and makes the print rows start again
 * from `copies`.
 */
function CardRows({
  card,
  copies,
  onMove,
}: {
  card: ItemCard;
  copies: number;
  onMove: (stock: JsonObject) => Promise<void>;
}) {
  // Set when the browser can't load or decode the image; the whole picture row then disappears
  // instead of showing a broken image.
  const [pictureBroken, setPictureBroken] = useState(false);
  return (
    <>
      {card.picture !== null && !pictureBroken && (
        <ListItem sx={{ justifyContent: 'center' }}>
          <Box
            component="img"
            src={card.picture}
            alt={card.item}
            onError={() => setPictureBroken(true)}
            sx={{ maxWidth: '100%', maxHeight: 300 }}
          />
        </ListItem>
      )}
      <Typography sx={{ textAlign: 'center', fontSize: '1.4em', my: 1 }}>Остатки</Typography>
      {/* An item kept in many cells has hundreds of stock rows. */}
      <VirtualList
        items={card.stock}
        label="Остатки"
        renderItem={(row) => <StockRow row={row} onMove={onMove} />}
      />
      <Typography sx={{ textAlign: 'center', fontSize: '1.4em', my: 1 }}>Штрихкоды</Typography>
      <VirtualList
        items={card.barcodes}
        label="Штрихкоды"
        renderItem={(row) => (
          <PrintButton
            label={text(row.barcode)}
            subtitle={text(row.characteristic) + ' - ' + text(row.pack)}
            command="printBarcode"
            params={{ barcode: text(row.barcode), printWay: Temp.printWayTermo }}
            asListRow
            defaultCount={copies}
          />
        )}
      />
    </>
  );
}

function StockRow({
  row,
  onMove,
}: {
  row: JsonObject;
  onMove: (stock: JsonObject) => Promise<void>;
}) {
  // The first handler is the tap, which deliberately does nothing here; holding the row starts the
  // move. Text selection is switched off on the row so that holding it doesn't select its text.
  const press = useLongPress(
    () => {},
    () => void onMove(row),
  );
  return (
    <ListItem divider {...press} sx={{ userSelect: 'none' }}>
      <ListItemText
        primary={text(row.placement)}
        secondary={text(row.characteristic) + ', ' + text(row.container)}
      />
      <Typography sx={{ ml: 2 }}>{text(row.count)}</Typography>
    </ListItem>
  );
}
