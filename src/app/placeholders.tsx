/*
 * Passes on five screens from their own modules and draws a plain titled page for the option
 * screen.
 */
import { Box, Typography } from '@mui/material';
import { ColorsTheme } from '../common/variables';
import { useBackHandler } from '../navigator/context';

// Stand-ins for the screens that later work brings; the routes and stack rules around them are real.

export { MyLoginPage } from '../account/MyLoginPage';
export { Menu } from './Menu';
export { CustomerCartBO } from '../delivery/CustomerCartBO';
export { ProductPage_BO, ProductperCategoryBO } from '../delivery/ProductPages';

/**
 * Pops nothing, so the page stays where it is on a back action.
 */
const refuse = () => undefined;

/**
 * `name` goes only into the test id, so 'MyOptionPage' is found as 'screen-MyOptionPage'; `title`
 * is the heading the user sees.
 */
function Placeholder({ name, title }: { name: string; title: string }) {
  return (
    <Box data-testid={`screen-${name}`} sx={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ background: ColorsTheme.mainColor, color: '#fff', px: 2, py: 2 }}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ p: 2, color: 'text.secondary' }}>This screen is not built yet.</Typography>
    </Box>
  );
}

export function MyOptionPage() {
  useBackHandler(refuse);
  return <Placeholder name="MyOptionPage" title="Tramontel" />;
}
