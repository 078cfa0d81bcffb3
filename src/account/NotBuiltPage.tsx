/*
 * Renders a full-screen placeholder whose one control, the back button, pops the top entry off the
 * navigator's stack.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useNavigator } from '../app/navigator/context';
import { ColorsTheme } from '../common/variables';

/** A page that later work brings; it says so and goes back. */
export function NotBuiltPage({ title }: { title: string }) {
  const navigator = useNavigator();
  // The title serves as both the heading and part of the test id: a title of "Inbox" gives
  // "screen-Inbox". Rewording a title therefore changes the id that a test has to look for.
  return (
    <Box data-testid={`screen-${title}`} sx={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ background: ColorsTheme.mainColor }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 2, color: 'text.secondary' }}>This screen is not built yet.</Typography>
    </Box>
  );
}
