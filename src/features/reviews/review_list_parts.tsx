/*
 * Draws one chip per order key, labelled through orderLabel, and leaves the choice itself to the
 * parent, which passes the selected key back in.
 */
import { Chip, Stack } from '@mui/material';
import { orderLabel } from './review_rules';

/** The sideways strip of order chips; the chip of `selected` is the chosen one. */
export function OrderChips({ orders, selected, height, onChoose }: { orders: readonly string[]; selected: string; height: number; onChoose: (key: string) => void }) {
  return (
    <Stack direction="row" sx={{ height, flex: 'none', px: '12px', overflowX: 'auto', alignItems: 'center', gap: '8px' }}>
      {orders.map((key) => (
        <Chip
          key={key}
          label={orderLabel(key)}
          color={key === selected ? 'primary' : 'default'}
          variant={key === selected ? 'filled' : 'outlined'}
          aria-pressed={key === selected}
          onClick={() => {
            // A tap on the chosen chip is dropped, so the parent does not reload a list that
            // already has this order.
            if (key !== selected) onChoose(key);
          }}
        />
      ))}
    </Stack>
  );
}
