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
  components: {
    // Every element an isolate: a right-to-left override in a server text reorders nothing beyond
    // the element that shows it. Texts side by side in one element use `Isolated`.
    MuiCssBaseline: { styleOverrides: { 'body *': { unicodeBidi: 'isolate' } } },
  },
});
