/** The failure texts of the server calls, letter for letter as the users know them. */
export const clientErrorText = (status: number) => `Error: ${status}. Your client has issued a malformed or illegal request.`;
export const serverErrorText = (status: number) => `Error: ${status}. Internal server error.`;
/** A connection refused, reset or cut before the whole answer came: not a time-out. */
export const CONNECTION_LOST_TEXT = 'Connection to the server lost. Please check internet connection or proxy server configurations.';
export const TIMEOUT_TEXT = 'Connection timed out. Please check internet connection or proxy server configurations.';
export const HTTP_ERROR_TEXT = 'An HTTP error eccured. Please try again later.';
export const FORMAT_ERROR_TEXT = 'Format exception error occured. Please try again later.';
