import { useState, type ReactElement } from 'react';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { text, type JsonObject } from '../core/outcome';
import { Screen } from '../core/Screen';
import { Navigator } from '../core/ScreenStack';
import { SearchRow, SearchStatus, useSearchList } from './PlacementSelector';
import { ATTENTION_RED } from '../core/colors';

/**
 * Finds items by part of their name or code and opens the card of the one tapped.
 * The card is a receiving screen, so the caller says how to build it.
 */
export function ItemSelector({ itemCard }: { itemCard: (itemUIN: string) => ReactElement }) {
  const [query, setQuery] = useState('');
  const { state, search, clear } = useSearchList('getItemList');

  return (
    <Screen title="Поиск номенклатуры">
      <SearchRow
        value={query}
        onChange={setQuery}
        onSubmit={() => void search({ stringPart: query })}
        onClear={() => {
          setQuery('');
          clear();
        }}
      />
      <List disablePadding aria-label="Номенклатура">
        {state.kind === 'loaded' &&
          state.value.items.map((item, i) => <ItemRow key={i} item={item} itemCard={itemCard} />)}
        <SearchStatus state={state} />
      </List>
    </Screen>
  );
}

function ItemRow({
  item,
  itemCard,
}: {
  item: JsonObject;
  itemCard: (itemUIN: string) => ReactElement;
}) {
  return (
    <li>
      <ListItemButton
        component="div"
        sx={item.itemDeleted === true ? { bgcolor: ATTENTION_RED } : undefined}
        onClick={() => void Navigator.push(itemCard(text(item.itemUIN)))}
      >
        <ListItemText primary={text(item.itemName)} secondary={text(item.itemCode)} />
      </ListItemButton>
      <Typography variant="body2" sx={{ px: 2, pb: 1 }}>
        {text(item.itemStore)}
      </Typography>
      <Divider />
    </li>
  );
}
