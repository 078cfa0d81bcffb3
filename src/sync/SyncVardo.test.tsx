// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Caption, notifierOf } from '../common/notifiers';
import { GlobalVariables } from '../common/variables';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../store/DatabaseHelper';
import { SyncVardo, useSyncPage } from './SyncVardo';
import { startUploadKit, type UploadKit } from './testKit';

/**
 * Made anew for each test, so navigator and page state do not pass from one test to the next.
 */
let kit: UploadKit;
beforeEach(() => {
  kit = startUploadKit();
});
afterEach(async () => {
  kit.done();
  // The second test expects an empty log, so the rows added by the first must not carry over.
  await resetDatabaseHelperForTests();
});

/**
 * Counts mounts, not renders: the effect that raises it has no dependencies. A view that was
 * dropped and built again would raise it a second time.
 */
let builds = 0;
/**
 * Takes the place of the real second view. It prints the index it reads from the page's context
 * and keeps the typed text in local state, which a remount would lose.
 */
function Remittance() {
  const page = useSyncPage();
  useEffect(() => {
    builds += 1;
  }, []);
  const [typed, setTyped] = useState('');
  return (
    <>
      <p>{`remittance view, page shows ${page.index}`}</p>
      <input aria-label="Typed" value={typed} onChange={(e) => setTyped(e.target.value)} />
    </>
  );
}

describe('upload sync page', () => {
  it('marks the role, hands the role\'s update log to Caption newest first, and frames both views', async () => {
    // Two rows of the page's role around one of another role: the result must leave out the
    // Salesman row and turn the other two round.
    await DatabaseHelper.addUpdateTableLog('2026-05-01 08:00:00', 'Transactions', 'Kosti');
    await DatabaseHelper.addUpdateTableLog('2026-05-01 09:00:00', 'Item Masterfile', 'Salesman');
    await DatabaseHelper.addUpdateTableLog('2026-05-02 08:00:00', 'Customer Masterfile', 'Kosti');
    kit.show(<SyncVardo remittance={Remittance} />);
    expect(GlobalVariables.syncUserType).toBe('Kosti');
    // The log is read asynchronously after mounting, so the rows arrive later than the first
    // render.
    await waitFor(() => expect(notifierOf(Caption).logs.map((r) => r.tb_categ)).toEqual(['Customer Masterfile', 'Transactions']));
    expect(screen.getByRole('heading', { name: 'UPLOAD SYNC' })).toBeInTheDocument();
    expect(screen.getByTestId('view-Uploading')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'UPLOAD' })).toHaveAttribute('aria-selected', 'true');

    // jsdom does no layout, so the body's width is 0 and `show` sets the position directly instead
    // of scrolling; the tab is therefore switched as soon as the click returns.
    fireEvent.click(screen.getByRole('tab', { name: 'PALAWAN' }));
    expect(screen.getByRole('tab', { name: 'PALAWAN' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('remittance view, page shows 1')).toBeInTheDocument();
    // The upload view stays in the document after the switch and is merely hidden from assistive
    // technology.
    expect(screen.getByTestId('view-Uploading').closest('[aria-hidden]')).toHaveAttribute('aria-hidden', 'true');

    // Each view is kept with what was typed in it; it reads the store again when it comes back.
    const before = builds;
    fireEvent.change(screen.getByRole('textbox', { name: 'Typed' }), { target: { value: 'PX-1' } });
    fireEvent.click(screen.getByRole('tab', { name: 'UPLOAD' }));
    expect(screen.getByTestId('view-Uploading')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'PALAWAN' }));
    // An unchanged count shows the view was not mounted again on the way back; the kept text below
    // shows the same of its state.
    expect(builds).toBe(before);
    expect(screen.getByRole('textbox', { name: 'Typed' })).toHaveValue('PX-1');
  });

  it('with no update-log rows of the role Caption gets an empty list; closing the page clears the upload guard', async () => {
    const caption = notifierOf(Caption);
    // Filled beforehand, so the wait below cannot pass on a list that was empty from the start.
    caption.updateLogs([{ doc_no: 1 }]);
    kit.show(<SyncVardo remittance={Remittance} />);
    await waitFor(() => expect(caption.logs).toEqual([]));
    GlobalVariables.isUploading = true;
    // Resetting the navigator takes the page off, which runs its effect cleanup; `act` lets that
    // finish before the check.
    act(() => kit.nav.resetForTests());
    expect(GlobalVariables.isUploading).toBe(false);
  });
});
