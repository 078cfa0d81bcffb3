import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import { indigo } from '@mui/material/colors';
import { useNavigator, useRouteEntry } from '../app/navigator/context';
import { ColorsTheme } from '../common/variables';

/** The lines of one sales invoice. */
export function ItemList({ siNo }: { siNo: string; returnTotal: number }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <Box data-testid="screen-ItemList" sx={{ height: '100%', background: '#fff' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, boxShadow: 1 }}>
        <IconButton aria-label="Back" onClick={() => navigator.remove(entry)} sx={{ color: ColorsTheme.mainColor }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, color: indigo[800] }}>{`SI# ${siNo}`}</Typography>
      </Box>
    </Box>
  );
}
