import { createTheme } from '@mui/material/styles';
import { deepOrange } from '@mui/material/colors';
import { ColorsTheme } from './variables';

/** The one look of the app: the same deep-orange light theme whatever the system's mode. */
export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: ColorsTheme.mainColor, light: ColorsTheme.mainColorLight, dark: ColorsTheme.mainColorDark, contrastText: '#fff' },
    secondary: { main: deepOrange[500], contrastText: '#fff' },
  },
});
