import { setSettings } from '../../src/common/settings';
import { downloadDay } from '../download';

// The page's server forwards /company/ to the stand-in, so the app talks to one origin as it does in use.
setSettings({ serverBaseUrl: '/company/' });

downloadDay('Chromium (worker, OPFS)').then(
  (f) => ((window as unknown as { __bench: unknown }).__bench = f),
  (e) => ((window as unknown as { __bench: unknown }).__bench = { error: String(e) }),
);
