/*
 * Shows the user's name and title from the global variables and runs the logout, which asks first
 * and then goes back to the start screen.
 */
import { Box, Button, Typography } from '@mui/material';
import { GlobalVariables, ColorsTheme } from '../../common/variables';
import { Dialogs } from '../../common/views/Dialogs';
import { DialogAction } from '../../common/views/DialogAction';
import { useNavigator } from '../navigator/context';
import { TabPlaceholder } from './TabPlaceholder';

/** The profile tab, until it is built: who is logged in, and the logout. */
export function Profile() {
  const navigator = useNavigator();
  const logout = async () => {
    const answer = await Dialogs.openDialog(navigator, 'Are you sure you want to logout?', true, 'No', 'Yes');
    if (answer !== DialogAction.yes) return;
    // GlobalVariables outlives the screens, so the index is put back by hand before leaving.
    // '/splash' then clears the stack.
    GlobalVariables.menuIndex = 0;
    void navigator.openNamed('/splash');
  };
  // Missing and empty parts go before the join, so a first name alone has no trailing space, and
  // with neither the result is an empty string.
  const name = [GlobalVariables.firstName, GlobalVariables.lastName].filter((p) => p !== undefined && p !== '').join(' ');
  return (
    <TabPlaceholder name="Profile" title="Profile">
      <Typography sx={{ color: 'text.primary', fontWeight: 700 }}>{name}</Typography>
      <Typography>{GlobalVariables.title ?? ''}</Typography>
      <Box sx={{ mt: 3 }}>
        <Button fullWidth variant="outlined" sx={{ color: ColorsTheme.mainColor, borderColor: ColorsTheme.mainColor, background: '#fff' }} onClick={() => void logout()}>
          LOGOUT
        </Button>
      </Box>
    </TabPlaceholder>
  );
}
