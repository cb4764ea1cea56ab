/*
 * Draws the item search: the typed query goes to the server on submit, the answer fills a
 * scrolling list, and a tap pushes the card built by the caller. Query text and list state are
 * kept apart, so typing changes nothing in the list until the next submit.
 */
import { memo, useState, type ReactElement } from 'react';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { text, type JsonObject } from '../../core/outcome';
import { Screen } from '../../core/Screen';
import { Navigator } from '../../core/ScreenStack';
import { FullHeight } from '../lists/listParts';
import { SearchRow, SearchStatus, useSearchList } from './PlacementSelector';
import { ScrollList, useRowHandler } from '../lists/VirtualList';
import { ATTENTION_RED } from '../../core/colors';

/**
 * Finds items by part of their name or code and opens the card of the one tapped.
 * The card is a receiving screen, so the caller says how to build it.
 */
export function ItemSelector({ itemCard }: { itemCard: (itemUIN: string) => ReactElement }) {
  const [query, setQuery] = useState('');
  // No initial body is passed, so nothing is requested until the first submit.
  const { state, search, clear } = useSearchList('getItemList');
  // The result of push is dropped because nothing is expected back from the card.
  const open = useRowHandler(
    (item: JsonObject) => void Navigator.push(itemCard(text(item.itemUIN))),
  );

  return (
    <Screen title="Поиск номенклатуры">
      <FullHeight>
        <SearchRow
          value={query}
          onChange={setQuery}
          onSubmit={() => void search({ stringPart: query })}
          onClear={() => {
            // Both steps are needed: the first empties only the field, while clear empties the
            // list and makes a search still under way lose its effect.
            setQuery('');
            clear();
          }}
        />
        <SearchStatus state={state} />
        <ScrollList
          items={state.kind === 'loaded' ? state.value.items : []}
          label="Номенклатура"
          estimate={97}
          renderItem={(item) => <ItemRow item={item} onOpen={open} />}
        />
      </FullHeight>
    </Screen>
  );
}

/**
 * Each keystroke redraws the whole selector. The memo spares the rows that work as long as item
 * and onOpen keep their identity.
 */
const ItemRow = memo(function ItemRow({
  item,
  onOpen,
}: {
  item: JsonObject;
  onOpen: (item: JsonObject) => void;
}) {
  // Only a boolean true paints the row; the text "true" would not. The store line lies outside the
  // button, so a tap on it opens nothing.
  return (
    <>
      <ListItemButton
        component="div"
        sx={item.itemDeleted === true ? { bgcolor: ATTENTION_RED } : undefined}
        onClick={() => onOpen(item)}
      >
        <ListItemText primary={text(item.itemName)} secondary={text(item.itemCode)} />
      </ListItemButton>
      <Typography variant="body2" sx={{ px: 2, pb: 1 }}>
        {text(item.itemStore)}
      </Typography>
      <Divider />
    </>
  );
});
