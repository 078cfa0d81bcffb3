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
    // Every button, tab, check box and list row shows a ring when the keyboard reaches it:
    // the toolkit removes the browser's outline and a ripple alone is easy to miss.
    MuiButtonBase: {
      styleOverrides: {
        root: { '&.Mui-focusVisible': { outline: '3px solid #1a1a1a', outlineOffset: '2px' } },
      },
    },
  },
});
