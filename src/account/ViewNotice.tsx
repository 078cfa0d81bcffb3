/*
 * Puts the shared DataPrivacyNotice on a full page under a bar whose back button pops the page. It
 * passes the notice no props and keeps no state of its own; the surrounding SessionTouchArea is
 * the same wrapper the other account pages use.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useNavigator } from '../navigator/context';
import { SessionTouchArea } from '../common/views/SessionTimer';
import { ColorsTheme } from '../common/variables';
import { DataPrivacyNotice } from './DataPrivacyNotice';

/** The privacy notice as a page of its own; it records nothing, whatever the scroll position. */
export function ViewNotice() {
  const navigator = useNavigator();
  // A tap on the notice area takes the focus from whatever holds it. The instanceof test is needed
  // because activeElement may be null or an element that is not an HTMLElement.
  const dropFocus = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  return (
    <SessionTouchArea>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: ColorsTheme.mainColor }}>
        <AppBar position="static" elevation={0} sx={{ background: ColorsTheme.mainColor }}>
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, ml: 1 }}>
              Privacy Notice
            </Typography>
          </Toolbar>
        </AppBar>
        <Box onClick={dropFocus} sx={{ flex: 1, minHeight: 0, background: '#fff', borderTopLeftRadius: '30px', borderTopRightRadius: '30px', p: '10px' }}>
          <DataPrivacyNotice />
        </Box>
      </Box>
    </SessionTouchArea>
  );
}
