// @vitest-environment jsdom
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTimers } from '../platform/timers';
import { setClock } from '../common/clock';
import { enc } from '../common/enc';
import { GlobalVariables } from '../common/variables';
import { manualTimers } from '../testing/manualTimers';
import { describeConversation, INBOX_POLL_MS, MessageInbox } from './MessageInbox';
import { startKit, type Kit } from './testKit';
import { expectLogged } from '../testing/failureLog';

// The stand-in's day is 2024-03-01; its first conversation's last message is at 07:45 that day.
const NOW = new Date(2024, 2, 1, 10, 0, 0);

// Each step is a round trip to the stand-in, enciphered both ways: slower when the machine is busy.
configure({ asyncUtilTimeout: 5000 });

let kit: Kit;
/**
 * Time moves only when a test advances it, so the number of polls is exact.
 */
let timers: ReturnType<typeof manualTimers>;

// Timers and clock are replaced before a test shows the inbox, because its effect starts polling
// as soon as it mounts.
beforeEach(async () => {
  kit = await startKit();
  timers = manualTimers();
  setTimers(timers.timers);
  setClock({ now: () => NOW });
  GlobalVariables.isServerConnected = true;
});

afterEach(async () => {
  setTimers(null);
  setClock(null);
  await kit.done();
});

/**
 * Throws while the list is not on screen, so after a tick it is called inside waitFor.
 */
const cards = () => within(screen.getByRole('list', { name: 'Conversations' })).getAllByRole('listitem');
/**
 * Advances by exactly one poll interval. The request starts here but its answer arrives later,
 * hence the waitFor after most ticks.
 */
const tick = () => act(() => timers.advance(INBOX_POLL_MS));

describe('MessageInbox', () => {
  it('asks nothing at opening, then every 2 s; the cards show the name, the last line, the label and the marks', async () => {
    kit.show(<MessageInbox />);
    expect(screen.getByText('Loading Messages...')).toBeInTheDocument();
    // Mounting alone sends no request; the first one comes with the first tick.
    expect(kit.standin.hits('getallmessageheadlog')).toHaveLength(0);
    tick();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [active, closed] = cards() as [HTMLElement, HTMLElement];
    // The texts of the card run together: the name, the last line, the "1" of the unseen dot, then
    // the label "07:45 AM". That is why the pattern holds "107:45 AM".
    expect(active).toHaveTextContent(/^.+Is my order on the way\?107:45 AM$/);
    expect(within(active).getByTestId('unseen-dot')).toHaveTextContent('1');
    expect(within(active).queryByTestId('tick-seen')).toBeNull();
    // Own last message: "You: ", no dot whatever it says of being seen, the plain tick once the office saw it.
    expect(closed).toHaveTextContent('You: Delivered, thank you.');
    expect(within(closed).queryByTestId('unseen-dot')).toBeNull();
    expect(within(closed).getByTestId('tick-seen')).toBeInTheDocument();
    // The fixed day is a Friday, so this older message is labelled with its weekday instead of a
    // time.
    expect(closed).toHaveTextContent('Tuesday');
  });

  it('an empty answer after a list shows an empty list, not the loading text', async () => {
    kit.show(<MessageInbox />);
    tick();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // A properly enciphered empty list, so it passes as a valid answer and replaces the rows,
    // unlike the undecipherable body in the next test.
    kit.standin.setFault('getallmessageheadlog', { body: await enc.encrypt('[]') });
    tick();
    await waitFor(() => expect(screen.getByRole('list', { name: 'Conversations' })).toBeEmptyDOMElement());
    expect(screen.queryByText('Loading Messages...')).toBeNull();
  });

  it('a tick while the last poll is still under way is skipped; a poll that fails changes nothing', async () => {
    // Announces the failure that the broken body below will cause to be logged.
    expectLogged('poll failed FormatError');
    // Holds back the first answer only; a later request would be answered at once.
    kit.standin.setFault('getallmessageheadlog', { delayMs: 150, times: 1 });
    kit.show(<MessageInbox />);
    tick();
    // The first request must have reached the server before the next ticks, or they would not fall
    // within a running poll.
    await waitFor(() => expect(kit.standin.hits('getallmessageheadlog')).toHaveLength(1));
    tick();
    tick();
    // A second request sent meanwhile would have had its quick answer long before the held one.
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Three ticks, one request: the two that came during the held answer were dropped, not queued.
    expect(kit.standin.hits('getallmessageheadlog')).toHaveLength(1);
    kit.standin.setFault('getallmessageheadlog', { body: 'not enciphered' });
    tick();
    await waitFor(() => expect(kit.standin.hits('getallmessageheadlog')).toHaveLength(2));
    // Lets pending promise work and renders finish, so that a wrongly cleared list would show in
    // the next check.
    await act(async () => undefined);
    expect(cards()).toHaveLength(2);
  });

  it('offline, the polls fetch nothing and the inbox says so', async () => {
    // Set before the first tick, as the inbox reads the flag again at every poll.
    GlobalVariables.isServerConnected = false;
    kit.show(<MessageInbox />);
    tick();
    expect(screen.getByText('No Internet Connection')).toBeInTheDocument();
    expect(kit.standin.hits('getallmessageheadlog')).toHaveLength(0);
  });

  it('a tap on a card hands the conversation to the chat, which slides in; closing the inbox stops its polls', async () => {
    kit.show(<MessageInbox />);
    tick();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(within(cards()[0]!).getByRole('button'));
    const head = kit.standin.data.messageHeads[0]!;
    // chatUnseen is true because this conversation ends with an unseen message of the customer.
    expect(GlobalVariables).toMatchObject({
      chatUnseen: true,
      chatAccountCode: head.account_code,
      chatAccountName: head.account_name,
      chatAccountNumber: head.account_num,
      chatRefNo: 'MSG-0001',
      chatStatus: 'active',
    });
    expect(kit.nav.top?.transition).toBe('slide');
    expect(screen.getByTestId('screen-ChatBox')).toBeInTheDocument();

    // Takes the screens down, which runs the inbox's effect cleanup and stops the poller.
    act(() => kit.nav.resetForTests());
    const asked = kit.standin.hits('getallmessageheadlog').length;
    tick();
    // A full interval has passed without another request.
    expect(kit.standin.hits('getallmessageheadlog')).toHaveLength(asked);
  });

  // The side that sent the last message decides which status counts. In the third row smmsgstat is
  // "unseen", yet unseen stays false because the message is the user's own.
  it.each([
    [{ lastmsgsender: 'customer', smmsgstat: 'unseen' }, { own: false, unseen: true, seenTick: false }],
    [{ lastmsgsender: 'customer', smmsgstat: 'seen' }, { own: false, unseen: false, seenTick: false }],
    [{ lastmsgsender: 'salesman', smmsgstat: 'unseen', admmsgstat: 'unseen' }, { own: true, unseen: false, seenTick: false }],
    [{ lastmsgsender: 'salesman', admmsgstat: 'seen' }, { own: true, unseen: false, seenTick: true }],
  ])('marks of %j', (row, marks) => {
    expect(describeConversation(row)).toMatchObject(marks);
  });
});
