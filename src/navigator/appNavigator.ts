import { Navigator } from './Navigator';

/** The one navigator of the process, so that code without a screen can show snackbars and dialogs. */
export const appNavigator = new Navigator();
