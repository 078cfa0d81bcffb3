import { Alert } from '@mui/material';
import { isSecureContext, pageOrigin } from '../../platform/secureContext';

export const INSECURE_CONTEXT =
  'The browser does not trust this address, so it turns off the cipher, the local store and the offline start: logging in, downloads and uploads cannot work here. Open the app over https, or as localhost on the device that serves it.';

/** Says plainly, where the app starts, why nothing works on a plain-http address of another machine. */
export function InsecureContextNotice() {
  if (isSecureContext()) return null;
  return (
    <Alert severity="error" role="alert" data-testid="insecure-context" sx={{ m: 1, alignSelf: 'stretch' }}>
      {`Opened from ${pageOrigin()} over plain http. ${INSECURE_CONTEXT}`}
    </Alert>
  );
}
