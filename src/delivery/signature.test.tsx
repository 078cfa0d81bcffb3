// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { decode } from 'fast-png';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrderData } from '../common/OrderData';
import { signature } from './signature';
import { openSignature } from './openSignature';
import { signaturePng, toBase64 } from './signatureImage';
import { startDeliveryKit, type DeliveryKit } from './testKit';
import { ViewSignature } from './ViewSignature';
import { createElement } from 'react';

// jsdom draws nothing: the pad gets a 2D context that accepts every call, so what is tested is
// what the pad records and exports, not pixels on a canvas.
const realGetContext = HTMLCanvasElement.prototype.getContext;
// The stub goes on the prototype because the pad creates its canvas while rendering, before a test
// could reach the element.
beforeAll(() => {
  const context = () =>
    new Proxy({} as Record<string | symbol, unknown>, {
      // A property that was assigned earlier reads back with its value; any other name reads as a
      // function returning undefined, so drawing calls such as scale succeed without being listed.
      get: (target, key) => (key in target ? target[key] : () => undefined),
      // The trap must return true: in strict mode a falsy result turns the assignment into a
      // TypeError.
      set: (target, key, value) => {
        target[key] = value;
        return true;
      },
    });
  HTMLCanvasElement.prototype.getContext = context as unknown as typeof realGetContext;
});
afterAll(() => {
  // Puts the real method back, since the prototype is shared by everything that runs in this
  // environment.
  HTMLCanvasElement.prototype.getContext = realGetContext;
});

let kit: DeliveryKit;
beforeEach(() => {
  kit = startDeliveryKit();
  // Set after the kit has started, because starting it resets the order data as well.
  OrderData.signature = '';
});
// Returns the promise of done, so the runner waits for the database reset before the next test
// begins.
afterEach(() => kit.done());

/** The pad over a page standing for the dialog that opened it. */
function showPad() {
  kit.show(createElement('div', null, 'receive dialog'));
  // Pushed without a transition over the page already on the stack, so the text of the opener can
  // be looked for once the pad has gone.
  act(() => void kit.nav.push(createElement(signature), { transition: 'none' }));
}

const canvas = () => screen.getByTestId('signature-canvas');

/**
 * Plays one stroke: down on the first point, a move for each further point, up on the last. With a
 * single point there is no move, which makes it a tap.
 */
function sign(points: [number, number][]) {
  const [first, ...rest] = points;
  fireEvent.pointerDown(canvas(), { buttons: 1, clientX: first![0], clientY: first![1], pointerId: 1 });
  for (const [x, y] of rest) fireEvent.pointerMove(canvas(), { buttons: 1, clientX: x, clientY: y, pointerId: 1 });
  const last = points.at(-1)!;
  fireEvent.pointerUp(canvas(), { buttons: 0, clientX: last[0], clientY: last[1], pointerId: 1 });
}

function savedImage() {
  // atob gives one character per byte, so the character codes are the PNG's bytes.
  const binary = atob(OrderData.signature!);
  return decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

async function confirmSaved() {
  const dialog = await screen.findByRole('dialog');
  // textContent joins the title and the message with no space between them, hence
  // "InformationSignature".
  expect(dialog).toHaveTextContent('InformationSignature Saved Successfully');
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
}

describe('signature pad', () => {
  it('the check mark keeps the strokes as a PNG that decodes and is not blank, then the pad closes', async () => {
    showPad();
    sign([
      [10, 20],
      [25, 35],
      [40, 50],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Save signature' }));
    await confirmSaved();
    await kit.advance(300);
    await waitFor(() => expect(screen.queryByTestId('screen-signature')).toBeNull());
    expect(screen.getByText('receive dialog')).toBeInTheDocument();
    const png = savedImage();
    // The points span 30 units both ways (10 to 40 and 20 to 50), and the margin adds 3 on each
    // side: 30 + 6 = 36.
    expect([png.width, png.height]).toEqual([36, 36]);
    // Looks at the first of the four channels of every pixel. Paper is 255 there and ink is 0, so
    // counting zeros counts inked pixels.
    const inked = Array.from({ length: png.width * png.height }, (_, i) => png.data[i * 4]).filter((v) => v === 0).length;
    expect(inked).toBeGreaterThan(30);
  });

  it('a resize of the pad keeps what was signed', async () => {
    showPad();
    sign([
      [10, 20],
      [40, 50],
    ]);
    // A taller window changes the height the pad computes for its canvas, so its resize handler
    // gets past the early return for an unchanged size. It then has to clear the canvas and
    // restore the strokes from the recorded points.
    act(() => {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: window.innerHeight + 200 });
      window.dispatchEvent(new Event('resize'));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save signature' }));
    await confirmSaved();
    // Same size as for an untouched pad: x 10 to 40 and y 20 to 50, plus 6, so the recorded points
    // came through unchanged.
    expect([savedImage().width, savedImage().height]).toEqual([36, 36]);
  });

  it('an empty pad saves nothing and shows nothing; the cross leaves the earlier signature in place', async () => {
    // Only a marker to compare with at the end; nothing in this test decodes it.
    OrderData.signature = 'earlier';
    showPad();
    fireEvent.click(screen.getByRole('button', { name: 'Save signature' }));
    // Lets pending promise callbacks run first, so a dialog that was about to open would be seen
    // by the next check.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    // One tap gives the pad something to discard, so the cross is tested with a stroke on it.
    sign([[5, 5]]);
    fireEvent.click(screen.getByRole('button', { name: 'Discard signature' }));
    await kit.advance(300);
    await waitFor(() => expect(screen.queryByTestId('screen-signature')).toBeNull());
    expect(OrderData.signature).toBe('earlier');
  });
});

describe('signature view', () => {
  it('opens the pad when there is no signature yet, and the view when there is one', async () => {
    kit.show(createElement('div', null, 'receive dialog'));
    act(() => void openSignature(kit.nav));
    expect(await screen.findByTestId('screen-signature')).toBeInTheDocument();
    // Takes the pad off the stack so that the second call starts from the opener's page again.
    act(() => kit.nav.pop());

    // openSignature chooses by what is stored when it is called, so the image has to be in place
    // before the second call.
    OrderData.signature = toBase64(signaturePng([[{ x: 0, y: 0 }, { x: 50, y: 10 }]])!);
    act(() => void openSignature(kit.nav));
    expect(await screen.findByRole('heading', { name: 'Signature Captured' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Signature' })).toHaveAttribute('src', `data:image/png;base64,${OrderData.signature}`);
  });

  it('"Change Signature" puts the pad in place of the view: the new signature lands on the opener', async () => {
    // A stored signature is needed here, otherwise the pad would open directly and there would be
    // no "Change Signature" button.
    OrderData.signature = toBase64(signaturePng([[{ x: 0, y: 0 }]])!);
    kit.show(createElement('div', null, 'receive dialog'));
    // Turns true only when the promise the opener waits on resolves, which shows when the whole
    // flow has ended.
    let done = false;
    act(() => void openSignature(kit.nav).then(() => (done = true)));
    fireEvent.click(await screen.findByRole('button', { name: 'Change Signature' }));
    await screen.findByTestId('screen-signature');
    await kit.advance(300);
    await waitFor(() => expect(screen.queryByTestId('screen-ViewSignature')).toBeNull());
    // The view has already left the stack, yet the opener must go on waiting while the pad that
    // replaced it is open.
    expect(done).toBe(false);
    sign([
      [0, 0],
      [100, 40],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Save signature' }));
    await confirmSaved();
    await waitFor(() => expect(done).toBe(true));
    // Neither the view nor the pad remains; only the kit's base page does.
    expect(kit.nav.entries.map((e) => e.name)).toEqual(['page']);
    // The new stroke spans 100 by 40, so with the margins the image is 106 by 46; the earlier
    // one-point signature would have been 6 by 6.
    expect([savedImage().width, savedImage().height]).toEqual([106, 46]);
  });

  // Each row pairs a stored value with the message the view shows instead of an image.
  it.each([
    ['', 'No signature available'],
    ['bm90IGEgcGljdHVyZQ==', 'The saved signature cannot be shown: please sign again.'],
  ])('with %j it says %j', async (value, text) => {
    OrderData.signature = value;
    kit.show(createElement(ViewSignature));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Signature' })).toBeNull();
  });
});
