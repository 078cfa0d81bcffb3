// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeTiming } from '../api/testTiming';
import { setTimers } from '../platform/timers';
import { setClock } from '../common/clock';
import { enc } from '../common/enc';
import { GlobalVariables } from '../common/variables';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { manualTimers } from '../testing/manualTimers';
import { callAddress, CHAT_POLL_MS, ChatBox, senderLabel } from './ChatBox';
import { startKit, type Kit } from './testKit';
import { allowLogged, expectLogged } from '../testing/failureLog';

/**
 * Months count from zero, so this is 1 March 2024, 10:00 local time.
 */
const NOW = new Date(2024, 2, 1, 10, 0, 0);

// Each step is a round trip to the stand-in, enciphered both ways: slower when the machine is busy.
configure({ asyncUtilTimeout: 5000 });

let kit: Kit;
let timers: ReturnType<typeof manualTimers>;

// The kit starts first because the chat's account is taken from its data. Timers and clock are
// replaced before any test renders, so ChatBox finds them from its first poll on.
beforeEach(async () => {
  kit = await startKit();
  timers = manualTimers();
  setTimers(timers.timers);
  setClock({ now: () => NOW });
  const head = kit.standin.data.messageHeads[0]!;
  // GlobalVariables is shared by the whole module, so the starting state is written anew for each
  // test. Tests that need another title, status or connection change it before rendering.
  Object.assign(GlobalVariables, {
    isServerConnected: true,
    title: 'Salesman',
    chatUnseen: true,
    chatAccountCode: head.account_code,
    chatAccountName: head.account_name,
    chatAccountNumber: head.account_num,
    chatRefNo: 'MSG-0001',
    chatStatus: 'active',
  });
});

// Takes the manual timers and the fixed clock away again, so neither carries over into the next
// test.
afterEach(async () => {
  setTimers(null);
  setClock(null);
  await kit.done();
});

/**
 * Looks the rows up afresh on every call, because each answer may replace them. It throws while
 * there is no row, which waitFor treats as a reason to try again.
 */
const messages = () => within(screen.getByRole('list', { name: 'Messages' })).getAllByRole('listitem');
const reply = () => screen.getByRole('textbox', { name: 'Reply' }) as HTMLTextAreaElement;
/**
 * Moves the manual timers on by one poll interval. No poll after the opening one happens unless a
 * test calls this, and act lets React apply the updates it sets off.
 */
const tick = () => act(() => timers.advance(CHAT_POLL_MS));
const stored = async () => (await kit.standin.store.list('messages', { owner: 'MSG-0001' })).map((m) => m.msg_body);

/**
 * Waits for the single message the conversation starts with, so that a later count of two means
 * exactly one more arrived.
 */
async function openChat() {
  kit.show(<ChatBox />);
  await waitFor(() => expect(messages()).toHaveLength(1));
}

describe('ChatBox', () => {
  it('asks at once and every second, and marks the conversation seen at every poll, so a message arriving while open is seen too', async () => {
    await openChat();
    expect(messages()[0]).toHaveTextContent('CustomerIs my order on the way?');
    await waitFor(() => expect(kit.standin.hits('changemsgstat')).toHaveLength(1));
    const seen = async () => (await kit.standin.store.list('messageHeads', { owner: 'MSG-0001' }))[0]?.smmsgstat;
    expect(await seen()).toBe('seen');
    // A new customer message makes the conversation unseen on the server again.
    await kit.standin.store.update('messageHeads', 'ref_no', 'MSG-0001', { smmsgstat: 'unseen' });
    // A tick while the last poll is still under way is skipped: tick until the next poll runs.
    await waitFor(() => {
      // Ticks only until the second marking is seen. This callback may run many times, and one
      // tick too many could start a third poll, after which a count of exactly two could never be
      // met.
      if (kit.standin.hits('changemsgstat').length < 2) tick();
      expect(kit.standin.hits('changemsgstat')).toHaveLength(2);
    });
    await waitFor(async () => expect(await seen()).toBe('seen'));
    expect(GlobalVariables.chatUnseen).toBe(true);
  });

  it('a user who is not "Salesman" sees "Viewing only...", cannot type, sends nothing and marks nothing seen', async () => {
    GlobalVariables.title = 'Tramontel';
    await openChat();
    expect(reply()).toHaveAttribute('placeholder', 'Viewing only...');
    expect(reply()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    tick();
    // Waiting for the second poll gives the next two checks their weight: both the opening and a
    // later poll have asked for messages, and still nothing was sent or marked.
    await waitFor(() => expect(kit.standin.hits('getmessage')).toHaveLength(2));
    expect(kit.standin.hits('addreply')).toHaveLength(0);
    expect(kit.standin.hits('changemsgstat')).toHaveLength(0);
    expect(GlobalVariables.chatUnseen).toBe(true);
  });

  it('a reply empties the field at once, is stored once, and the next poll brings it in', async () => {
    await openChat();
    expect(reply()).toHaveAttribute('placeholder', 'Type your message ...');
    fireEvent.change(reply(), { target: { value: 'On the way,\n10 minutes.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Checked without waiting, because the field has to be empty while the reply is still on its
    // way, as the progress bar below shows.
    expect(reply().value).toBe('');
    expect(screen.getByRole('progressbar', { name: 'Sending' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeInTheDocument());
    expect(await stored()).toEqual(['Is my order on the way?', 'On the way,\n10 minutes.']);
    tick();
    await waitFor(() => expect(messages()).toHaveLength(2));
    // Newest first in the answer, drawn at the bottom.
    expect(messages()[0]).toHaveTextContent('SalesmanOn the way, 10 minutes.');
  });

  it('a reply the server does not take comes back to the field with a notice', async () => {
    await openChat();
    // The request succeeds, but its enciphered body says 'false'. This is a refusal by the server
    // and not a lost connection, so no logged failure is announced here.
    kit.standin.setFault('addreply', { body: await enc.encrypt('false') });
    fireEvent.change(reply(), { target: { value: 'Are you there?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(reply().value).toBe('Are you there?'));
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent('Message not sent. Please try again.'));
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  it('a reply whose answers are all lost is stored once; the chat opened anew gives it back, and sent again it is still stored once under one key', async () => {
    expectLogged('chat reply failed ConnectionError');
    allowLogged('poll failed ConnectionError');
    // Takes over the timing of the API layer, so the repeated attempts need not wait in real time.
    // The finally block removes it even when a check fails.
    const timing = installFakeTiming();
    try {
      await openChat();
      kit.standin.setFault('addreply', { dropAfter: true });
      fireEvent.change(reply(), { target: { value: 'Ten minutes.' } });
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      await waitFor(() => expect(reply().value).toBe('Ten minutes.'));
      expect(kit.standin.hits('addreply').length).toBeGreaterThan(1);
      kit.standin.clearFaults();

      // Clears the navigation and unmounts the chat before showing a new one. The text that
      // reappears must then come from storage and not from the old component's state.
      act(() => kit.nav.resetForTests());
      cleanup();
      kit.show(<ChatBox />);
      // The server stored it; only its answer was lost.
      await waitFor(() => expect(messages()).toHaveLength(2));
      await waitFor(() => expect(reply().value).toBe('Ten minutes.'));
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      await waitFor(() => expect(reply().value).toBe(''));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeInTheDocument());
      expect(await stored()).toEqual(['Is my order on the way?', 'Ten minutes.']);
      // Several attempts and a second press of Send all used the same key, which lets the server
      // recognise them as one reply. The empty outbox below shows that the reply is no longer kept
      // for resending.
      expect(kit.standin.keysSeen('addreply')).toHaveLength(1);
      expect(await DatabaseHelper.getOutbox('chat', String(GlobalVariables.userCode ?? ''), 'MSG-0001')).toEqual([]);
    } finally {
      timing.uninstall();
    }
  });

  // In both cases the field keeps what was typed and no request goes out. Only the closed
  // conversation gives a notice.
  it.each([
    ['"" is not sent', 'active', ''],
    ['a closed conversation keeps the text and says so', 'closed', 'Hello'],
  ])('%s', async (_case, status, typed) => {
    GlobalVariables.chatStatus = status;
    await openChat();
    fireEvent.change(reply(), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(reply().value).toBe(typed);
    if (status === 'closed') await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent('InformationThis conversation is already closed.'));
    expect(kit.standin.hits('addreply')).toHaveLength(0);
  });

  it('a tapped message shows its date line until the next answer replaces the rows', async () => {
    await openChat();
    const bubble = within(messages()[0]!).getByRole('button');
    expect(messages()[0]).not.toHaveTextContent('07:45 AM');
    fireEvent.click(bubble);
    expect(messages()[0]).toHaveTextContent('07:45 AM');
    // The opening poll ends with the seen-marking; the next tick asks again.
    await waitFor(() => expect(kit.standin.hits('changemsgstat')).toHaveLength(1));
    tick();
    await waitFor(() => expect(messages()[0]).not.toHaveTextContent('07:45 AM'));
  });

  // Renders ChatBox directly, since openChat waits for a message that cannot arrive offline.
  it('offline: the strip shows, nothing is asked, and a reply stays in the field', async () => {
    GlobalVariables.isServerConnected = false;
    kit.show(<ChatBox />);
    expect(await screen.findByText('No Internet Connection')).toBeInTheDocument();
    fireEvent.change(reply(), { target: { value: 'Later' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(reply().value).toBe('Later');
    expect(kit.standin.hits('getmessage')).toHaveLength(0);
  });

  it('the call button opens the dialer with "0" and the account number; no number, no call', async () => {
    await openChat();
    expect(screen.getByRole('link', { name: 'Call' })).toHaveAttribute('href', `tel:0${GlobalVariables.chatAccountNumber}`);
    expect(callAddress('09171234567')).toBe('tel:009171234567');
    expect(callAddress('')).toBeUndefined();
    expect(callAddress(undefined)).toBeUndefined();
    // Characters with a meaning in an address are escaped, so '123?x=1' stays one number and does
    // not gain a query part.
    expect(callAddress('123?x=1')).toBe('tel:0123%3Fx%3D1');
  });

  // Labels do not simply repeat the sender: 'backend' is shown as Administrator. An unknown sender
  // such as 'robot' keeps its own name and falls on the 'other' side.
  it.each([
    ['salesman', 'Salesman', 'own'],
    ['Customer', 'Customer', 'customer'],
    ['backend', 'Administrator', 'other'],
    ['robot', 'robot', 'other'],
  ])('sender %j is labelled %j', (sender, label, side) => {
    expect(senderLabel(sender)).toEqual({ label, side });
  });
});
