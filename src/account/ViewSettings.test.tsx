// @vitest-environment jsdom
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalVariables } from '../common/variables';
import { memoryDocuments, setDocumentsDirectory, type DocumentsDirectory } from '../platform/files';
import { declareSize } from './archiveFixtures';
import { startKit, type Kit } from './testKit';
import { progressCaption, ViewSettings } from './ViewSettings';
import { expectLogged } from '../testing/failureLog';

// Each step is a round trip to the stand-in, enciphered both ways: slower when the machine is busy.
configure({ asyncUtilTimeout: 5000 });

/**
 * Both are made anew before each test, so hits, faults and stored files do not carry over from one
 * test to the next.
 */
let kit: Kit;
let files: ReturnType<typeof memoryDocuments>;

beforeEach(async () => {
  kit = await startKit();
  files = memoryDocuments();
  setDocumentsDirectory(files);
});

afterEach(async () => {
  // Takes the memory directory out again before the kit shuts down, so later tests do not write
  // into this one.
  setDocumentsDirectory(null);
  await kit.done();
});

/** The profile tab underneath, then the settings page over it. */
function openSettings() {
  kit.show(<div data-testid="below" />, '/vardomenu');
  act(() => void kit.nav.push(<ViewSettings />, { transition: 'none' }));
}

const theSwitch = () => screen.getByRole('switch', { name: 'View Item Images' });
/**
 * Counts by the "IT-" prefix, which leaves out the archive itself, as that is stored in the same
 * directory under img10k.zip.
 */
const itemPictures = () => [...files.files.keys()].filter((name) => name.startsWith('IT-'));

describe('ViewSettings', () => {
  it('a tap on the label beside the switch does nothing', async () => {
    openSettings();
    fireEvent.click(screen.getByText('View Item Images'));
    // Lets pending promises and renders settle, so a reaction that came late would show up in the
    // checks below.
    await act(async () => undefined);
    expect(theSwitch()).not.toBeChecked();
    expect(GlobalVariables.viewItemImages).toBe(false);
    expect(screen.queryByText('Are you sure you want to download images?')).toBeNull();
  });

  it('"No" to the download question leaves the switch off, closes the page and sends nothing', async () => {
    openSettings();
    fireEvent.click(theSwitch());
    // The setting is already on while the question is open; the answer "No" has to take it back.
    expect(GlobalVariables.viewItemImages).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(kit.nav.entries).toHaveLength(1));
    expect(GlobalVariables.viewItemImages).toBe(false);
    expect(kit.standin.hits('img10k.zip')).toHaveLength(0);
  });

  it('"Yes" downloads the archive into the documents directory and unpacks every picture; back is refused until then', async () => {
    // The promise callback runs at once, so release is assigned before anyone can call it; the "!"
    // tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The unpacking waits at its first picture, so the page is caught while it runs.
    const held: DocumentsDirectory = {
      ...files,
      write: async (path, bytes) => {
        // Written paths start with "/" while the keys of the memory directory do not, hence "/IT-"
        // here and "IT-" in itemPictures. The archive's own write does not match and passes
        // straight through.
        if (path.startsWith('/IT-')) await gate;
        return files.write(path, bytes);
      },
    };
    setDocumentsDirectory(held);
    openSettings();
    fireEvent.click(theSwitch());
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Extracting Zipped File...'));
    expect(screen.getByRole('progressbar', { name: 'Download progress' })).toBeInTheDocument();
    // Back is tried both ways, through the navigator and through the disabled button; two entries
    // afterwards show that neither closed the page.
    act(() => kit.nav.back());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(kit.nav.entries).toHaveLength(2);
    expect(theSwitch()).toBeDisabled();

    release();
    // The progress box goes only when the download is neither running nor failed, so its absence
    // marks a successful end.
    await waitFor(() => expect(screen.queryByTestId('download-progress')).toBeNull());
    expect(files.files.has('img10k.zip')).toBe(true);
    expect(itemPictures()).toHaveLength(kit.standin.data.items.length);
    expect(GlobalVariables.viewItemImages).toBe(true);
    act(() => kit.nav.back());
    expect(kit.nav.entries).toHaveLength(1);
  });

  it('turned off and on again, it asks again and downloads the whole archive again', async () => {
    openSettings();
    fireEvent.click(theSwitch());
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(itemPictures()).toHaveLength(kit.standin.data.items.length));
    // The pictures are all stored slightly before the page leaves its running state, and a change
    // of the switch is ignored until then.
    await waitFor(() => expect(theSwitch()).toBeEnabled());
    fireEvent.click(theSwitch());
    expect(GlobalVariables.viewItemImages).toBe(false);
    // Still the tab and the page: turning off opens no question and does not close the page.
    expect(kit.nav.entries).toHaveLength(2);
    // Emptied so that the count below can be reached only by a second unpacking, not by pictures
    // left from the first.
    files.files.clear();
    fireEvent.click(theSwitch());
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(itemPictures()).toHaveLength(kit.standin.data.items.length));
    expect(kit.standin.hits('img10k.zip')).toHaveLength(2);
  });

  it.each([
    ['an HTTP error', { status: 500 }, 'DownloadError'],
    ['a dropped connection', { drop: true }, 'DownloadError'],
    ['a damaged archive', { body: 'PK not really' }, 'DamagedArchiveError'],
  ])('%s shows "Error when downloading...", leaves the switch on and lets the page close', async (_case, fault, failure) => {
    // Announces the log line this failure must produce; the error's name in it tells the download
    // failures from the damaged archive.
    expectLogged(`item-image download failed ${failure}`);
    kit.standin.setFault('img10k.zip', fault);
    openSettings();
    fireEvent.click(theSwitch());
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Error when downloading...'));
    await waitFor(() => expect(theSwitch()).toBeEnabled());
    // A failure differs from a "No": the setting stays on and the page stays open.
    expect(GlobalVariables.viewItemImages).toBe(true);
    expect(itemPictures()).toHaveLength(0);
    act(() => kit.nav.back());
    expect(kit.nav.entries).toHaveLength(1);
  });

  it('an archive that would unpack past the limits is refused on the page; the pictures already there stay', async () => {
    expectLogged('item-image download failed ArchiveRefusedError');
    // The picture really holds 64 bytes, stored without compression; only its declared size is
    // huge.
    const zip = zipSync({ 'IT-new.jpg': [new Uint8Array(64), { level: 0 }] });
    // 0xfffffff0 is 4294967280 bytes, which rounds to the 4096 MB in the message below.
    kit.standin.setFault('img10k.zip', { bytes: declareSize(zip, 'IT-new.jpg', 0xfffffff0) });
    // An older picture is put in place first, to show that a refusal neither deletes nor replaces
    // what is there.
    files.files.set('IT-old.jpg', strToU8('old picture'));
    openSettings();
    fireEvent.click(theSwitch());
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Error when downloading...'));
    expect(screen.getByText(/A picture in the archive unpacks to 4096 MB, more than the 8 MB one may\. Nothing of it was unpacked/)).toBeInTheDocument();
    expect(itemPictures()).toEqual(['IT-old.jpg']);
  });

  it.each([
    [512, 1024, 'Downloading...50%'],
    [1, 3, 'Downloading...33%'],
    [2048, undefined, 'Downloading... 2 KB'],
  ])('progress %d of %s reads %j', (received, total, caption) => {
    // 512 of 1024 is 50%, 1 of 3 is 33.3 and rounds to 33%, and with no total 2048 bytes read as 2
    // KB.
    expect(progressCaption(received, total)).toBe(caption);
  });
});
