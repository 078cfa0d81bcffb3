import { queryBench } from '../queries';

// The store's worker on the app's OPFS pool, as the screens read it.
queryBench().then(
  (f) => ((window as unknown as { __bench: unknown }).__bench = f),
  (e) => ((window as unknown as { __bench: unknown }).__bench = { error: String(e) }),
);
