/*
 * Draws one page that asks the local store to open once it is mounted, and words the outcome as
 * opening, ready or failed.
 */
import { useEffect, useState } from 'react';
import { DatabaseHelper } from '../store/DatabaseHelper';

type Status = { state: 'opening' } | { state: 'ready' } | { state: 'failed'; message: string };

/** Opens the local store at start and says plainly whether it could. */
export function StartScreen() {
  const [status, setStatus] = useState<Status>({ state: 'opening' });
  useEffect(() => {
    let shown = true;
    // Both handlers go to one `then`, so a rejected opening lands in the second. The opening
    // cannot be called off, so `shown` drops a result that comes after unmounting.
    DatabaseHelper.init().then(
      () => shown && setStatus({ state: 'ready' }),
      (error: unknown) => shown && setStatus({ state: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      shown = false;
    };
  }, []);
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24, textAlign: 'center' }}>
      <h1 style={{ color: '#ff6e40' }}>Tramontel</h1>
      <p data-testid="store-status" role={status.state === 'failed' ? 'alert' : 'status'}>
        {status.state === 'opening' && 'Opening the local store…'}
        {status.state === 'ready' && 'Local store ready.'}
        {status.state === 'failed' && `The local store could not be opened: ${status.message}`}
      </p>
    </main>
  );
}
