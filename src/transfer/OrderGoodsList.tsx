import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { VirtualList } from '../common/lists/VirtualList';
import type { GoodsLine } from './SB_OrderDocLogic';

/** "Товары" and an order's goods, each with its count at the right end. */
export function OrderGoodsList({ items }: { items: readonly GoodsLine[] }) {
  return (
    <>
      <Typography component="h3" sx={{ fontSize: '1.4em', px: 2, py: 1 }}>
        Товары
      </Typography>
      <Divider />
      <VirtualList
        label="Товары"
        items={items}
        estimate={56}
        renderItem={(line) => (
          <ListItem>
            <ListItemText primary={line.item} />
            <Typography sx={{ ml: 1, flexShrink: 0 }}>{line.count}</Typography>
          </ListItem>
        )}
      />
    </>
  );
}
