import { Box } from '@mui/material';
import { red } from '@mui/material/colors';
import { textOf } from './orderSummary';

/** The "must" or "promo" mark over an item's picture, in the cart and the item dialog. */
export function ItemBadge({ isMust, isPromo, large }: { isMust: unknown; isPromo: unknown; large?: boolean }) {
  const text = textOf(isMust) === '1' ? 'must' : textOf(isPromo) === '1' ? 'promo' : '';
  if (text === '') return null;
  const size = large ? 44 : 30;
  return (
    <Box
      data-testid="item-badge"
      sx={{ position: 'absolute', top: 0, left: 0, width: size, height: size, borderRadius: '50%', background: red[600], color: '#fff', fontSize: large ? 13 : 10, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {text}
    </Box>
  );
}
