// @vitest-environment jsdom
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalVariables } from '../common/variables';
import { setPhotoPicker, type PickedPhoto } from '../platform/photoPicker';
import { photoUploadBody } from './photoUpload';
import { ProfileInfo } from './ProfileInfo';
import { startKit, type Kit } from './testKit';
import { expectLogged } from '../testing/failureLog';

// Each step is a round trip to the stand-in, enciphered both ways: slower when the machine is busy.
configure({ asyncUtilTimeout: 5000 });

let kit: Kit;
/**
 * Answers for the picker, taken from the front; null stands for a pick that was cancelled.
 */
let picks: (PickedPhoto | null)[];
/**
 * The sources requested so far, in order, which also tells choose when the picker has been called.
 */
let asked: string[];

/**
 * The bytes are all zero, so photos are told apart by name and length.
 */
const photo = (name: string, bytes = 3): PickedPhoto => ({ name, type: 'image/jpeg', bytes: new Uint8Array(bytes) });

beforeEach(async () => {
  kit = await startKit();
  picks = [];
  asked = [];
  setPhotoPicker({
    pick: async (source) => {
      asked.push(source);
      // An empty queue also answers null, so a test that queues no photo behaves as if the user
      // had backed out.
      return picks.shift() ?? null;
    },
  });
  // The address is the same for any photo, so it shows that some photo is previewed but not which
  // one.
  URL.createObjectURL = () => 'blob:chosen';
  URL.revokeObjectURL = () => undefined;
  Object.assign(GlobalVariables, { userCode: 'VC-001', title: 'Tramontel', userImage: 'old.png', firstName: 'Ramon', lastName: 'Villareal', department: 'LOGISTICS', division: 'DRY', address: '1 Depot Road', postalCode: '1800', mobile: '0917', email: 'vc@example.com', isServerConnected: true });
});

afterEach(async () => {
  setPhotoPicker(null);
  await kit.done();
});

/**
 * Puts a menu page underneath, so the stack holds two entries while ProfileInfo is on top. Later
 * checks for a length of 2 mean that the dialogs and the spinner above it are gone.
 */
function open() {
  kit.show(<div />, '/vardomenu');
  act(() => void kit.nav.push(<ProfileInfo />, { transition: 'none' }));
}

async function choose(source: 'Camera' | 'Gallery') {
  fireEvent.click(await screen.findByRole('button', { name: /Change Photo/ }));
  // Counted just before the tap, so the helper can be called several times in one test and still
  // wait for its own pick.
  const before = asked.length;
  fireEvent.click(screen.getByRole('button', { name: source }));
  await waitFor(() => expect(asked).toHaveLength(before + 1));
  // The pick's answer reaches the page a moment later.
  await act(async () => undefined);
}

/**
 * Presses the button only; the question that follows is left to the caller, as some tests answer
 * "No" or expect no question.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'SAVE CHANGES' }));

/** Opens the page, picks from the gallery, saves and says Yes. */
async function saveFromGallery() {
  open();
  await choose('Gallery');
  save();
  fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
}

describe('ProfileInfo', () => {
  it('shows the personal and contact lines; the contact "Edit" links are not offered yet', async () => {
    open();
    // Each server text is an isolate of its own inside the line.
    const line = (text: string) => (_: string, el: Element | null) => el?.tagName === 'P' && el.textContent === text;
    // A plain text query would not find this line, because its parts sit in separate bdi elements.
    // The matcher compares the whole text of the paragraph instead.
    expect(await screen.findByText(line('Tramontel(LOGISTICS - DRY)'))).toBeInTheDocument();
    // Two isolates, one for the address and one for the postal code; the comma between them
    // belongs to the line.
    expect(screen.getByText(line('1 Depot Road, 1800')).querySelectorAll('bdi')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Edit Mobile' }));
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent('This feature is currently unavailable.'));
  });

  it('the last photo chosen is uploaded under its own file name as exactly "name" then "image" and its key, recorded, and the menu opens on Download', async () => {
    // The cancelled pick sits in the middle to show that backing out does no harm to the picks
    // around it; the third answer is the one that must be uploaded.
    picks.push(photo('DCIM/Camera/IMG_0001.jpg'), null, photo('IMG_0002.jpg', 5));
    open();
    await choose('Camera');
    await choose('Gallery');
    await choose('Gallery');
    expect(asked).toEqual(['camera', 'gallery', 'gallery']);
    expect(screen.getByAltText('Profile photo')).toHaveAttribute('src', 'blob:chosen');
    save();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.getByText('Changes Successfully Saved!')).toBeInTheDocument());
    // Taken as the first request received; the fields are compared as entries, so their order is
    // checked as well as their values.
    const [received] = await kit.standin.received('uploaduserimg');
    expect(Object.entries(received!)).toEqual([
      ['name', 'IMG_0002.jpg'],
      ['image', 'IMG_0002.jpg:5'],
      ['idempotency_key', expect.stringMatching(/^[0-9a-f]{64}$/)],
    ]);
    expect(GlobalVariables.userImage).toBe('IMG_0002.jpg');
    // The page's own global could change without the server having stored anything, so the user's
    // record on the server is checked separately.
    expect((await kit.serverUser('VC-001'))?.img).toBe('IMG_0002.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Only the menu is left: the message and the ProfileInfo page have both been taken off the
    // stack.
    await waitFor(() => expect(kit.names()).toEqual(['/vardomenu']));
    expect(GlobalVariables).toMatchObject({ menuIndex: 4, homeLoaded: true });
  });

  it('a path keeps only the text after its last "/" as the name', async () => {
    picks.push(photo('DCIM/Camera/IMG_0001.jpg'));
    open();
    await choose('Camera');
    save();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // The retry covers the time the request takes to arrive, because the tap on "Yes" does not
    // wait for it.
    await waitFor(async () => expect(await kit.standin.received('uploaduserimg')).toHaveLength(1));
    expect((await kit.standin.received('uploaduserimg'))[0]?.name).toBe('IMG_0001.jpg');
  });

  it('no photo chosen, or "No" to the question: no request, no spinner', async () => {
    open();
    save();
    // Without a photo the save stops before the question, and the user gets a notice instead.
    expect(screen.queryByText('Are you sure you want to save image?')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent('Choose a photo first'));
    picks.push(photo('a.jpg'));
    await choose('Gallery');
    save();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    // Back to the menu and ProfileInfo, with neither the question nor a spinner left on top.
    await waitFor(() => expect(kit.nav.entries).toHaveLength(2));
    expect(kit.standin.hits('uploaduserimg')).toHaveLength(0);
  });

  it('an upload answered 500 closes the spinner, says so and keeps the old photo name', async () => {
    // Set before the save, so the first upload already meets the failure.
    kit.standin.setFault('uploaduserimg', { status: 500 });
    picks.push(photo('a.jpg'));
    await saveFromGallery();
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent('The photo was not uploaded. Please try again.'));
    await waitFor(() => expect(kit.nav.entries).toHaveLength(2));
    // The global changes only after a successful upload; otherwise the profile would point to a
    // photo the server does not have.
    expect(GlobalVariables.userImage).toBe('old.png');
    expect(screen.getByRole('button', { name: 'SAVE CHANGES' })).toBeEnabled();
  });

  it('an upload whose connection drops says the server could not be reached, not that the server failed', async () => {
    // A dropped connection is expected to leave this line in the failure log, so the test declares
    // it beforehand.
    expectLogged('photo upload failed ConnectionError');
    kit.standin.setFault('uploaduserimg', { drop: true });
    picks.push(photo('a.jpg'));
    await saveFromGallery();
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent('Cannot connect to server. Try again later.'));
    await waitFor(() => expect(kit.nav.entries).toHaveLength(2));
    expect(GlobalVariables.userImage).toBe('old.png');
  });

  it('the body holds name, file and key in order, the file as plain bytes whatever the picker called it, with a quote in the name escaped', async () => {
    // Calls the builder directly with a fixed key and boundary, which makes the whole body
    // predictable down to the byte.
    const { body, contentType } = await photoUploadBody(photo('a"b.jpg', 2), 'a"b.jpg', 'K1', 'XX');
    expect(contentType).toBe('multipart/form-data; boundary=XX');
    // The quote stays as it is in the name field, where it is content, but becomes %22 in the
    // filename, where it would end the quoted value early. The photo says image/jpeg and still
    // goes out as application/octet-stream, and its two zero bytes appear as \0\0.
    expect(new TextDecoder().decode(body)).toBe(
      '--XX\r\nContent-Disposition: form-data; name="name"\r\n\r\na"b.jpg\r\n' +
        '--XX\r\nContent-Disposition: form-data; name="image"; filename="a%22b.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n\0\0\r\n' +
        '--XX\r\nContent-Disposition: form-data; name="idempotency_key"\r\n\r\nK1\r\n--XX--\r\n',
    );
  });

  it('a save whose answer was lost is one request: saved again, it goes under the same key and is stored once', async () => {
    expectLogged('photo upload failed ConnectionError');
    // The server carries out the first request and only the answer is lost, so the page cannot
    // know that the photo is already stored. With times at 1 the second request is answered
    // normally.
    kit.standin.setFault('uploaduserimg', { dropAfter: true, times: 1 });
    picks.push(photo('a.jpg'), photo('a.jpg'));
    await saveFromGallery();
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent('Cannot connect to server. Try again later.'));
    await waitFor(() => expect(kit.nav.entries).toHaveLength(2));
    // Saves again without picking again, so the same photo goes out a second time.
    save();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(kit.standin.hits('uploaduserimg')).toHaveLength(2));
    // Waits for the second answer to be taken in, since a request can be counted before the page
    // has its reply.
    await waitFor(() => expect(GlobalVariables.userImage).not.toBe('old.png'));
    // Two requests, one key, one upload carried out: the repeated key lets the server recognise
    // the second as the first. A new key for each attempt would make this count 2.
    expect(kit.standin.keysSeen('uploaduserimg')).toHaveLength(1);
    expect(kit.standin.carriedOut('uploaduserimg')).toBe(1);
  });
});
