import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../common/errors';
import { setSettings } from '../common/settings';
import { deadStandinUrl, useStandin } from '../testing/standinHarness';
import { enc } from '../common/enc';
import { ConnectionError, ServerStatusError, TimeLimitError } from './errors';
import { CONNECTION_LOST_TEXT, FORMAT_ERROR_TEXT, HTTP_ERROR_TEXT, serverErrorText, TIMEOUT_TEXT } from './messages';
import { REQUEST_KEY_FIELD } from './endpoints';
import { callEndpoint, checkStat, guardedCall, sendBuiltForm, tryCatch } from './request';
import { contentRequestKey, newRequestKey } from './requestKey';
import { MAX_ATTEMPTS, retryDelay } from './retry';
import { installFakeTiming } from './testTiming';

const server = useStandin();
const { sheets } = server;
let fake: ReturnType<typeof installFakeTiming>;

/**
 * The wait before each repeat doubles from 400 ms; these are the middle values, around which the
 * random spread of 25 % either way is applied.
 */
const NOMINAL = [400, 800, 1600, 3200, 6400, 12800, 25600];
const RANGE = { date1: '2024-02-15', date2: '2024-03-01' };

beforeEach(() => {
  fake = installFakeTiming({ holdMs: 20_000 });
});
afterEach(() => {
  fake.uninstall();
});

describe('retry policy', () => {
  // A random of 0 gives 75 % of the middle value, 0.5 gives exactly that value and nearly 1 gives
  // almost 125 %. For wait 6, 0.75 gives 12800 × 1.125 = 14400 ms. For wait 7, nearly 1 would give
  // 32000 ms, so the cap of 30000 decides.
  it.each([
    [1, 0, 300],
    [1, 0.5, 400],
    [3, 0.5, 1600],
    [6, 0.75, 12800 * 1.125],
    [7, 0, 19200],
    [7, 0.999999, 30000],
  ])('wait %i with random %f is %f ms', (n, random, ms) => {
    expect(retryDelay(n, () => random)).toBeCloseTo(ms, 0);
  });

  it('a dropped connection is tried exactly 8 times with 7 waits within ±25 %, then says the connection was lost', async () => {
    server.standin.setFault('getbanklist', { drop: true });
    expect(await guardedCall('getbanklist')).toBeNull();
    expect(server.standin.hits('getbanklist')).toHaveLength(MAX_ATTEMPTS);
    // One fewer than the attempts: after the last failure the call gives up at once instead of
    // waiting again.
    expect(fake.waits).toHaveLength(7);
    fake.waits.forEach((ms, i) => {
      expect(ms).toBeGreaterThanOrEqual(NOMINAL[i] * 0.75);
      // The first wait may be 300 to 500 ms. The last may be 19200 to 30000 ms, since 25600 × 1.25
      // = 32000 lies above the cap.
      expect(ms).toBeLessThanOrEqual(Math.min(30_000, NOMINAL[i] * 1.25));
    });
    expect(sheets).toEqual([CONNECTION_LOST_TEXT]);
  });

  it('an unreachable server gives 7 waits and the lost-connection sheet; a server that answers after failures is used', async () => {
    setSettings({ serverBaseUrl: await deadStandinUrl() });
    expect(await guardedCall('getitemlist')).toBeNull();
    expect(fake.waits).toHaveLength(7);
    expect(sheets).toEqual([CONNECTION_LOST_TEXT]);

    setSettings({ serverBaseUrl: server.standin.url });
    server.standin.setFault('getcateglist', { drop: true, times: 3 });
    expect(await guardedCall('getcateglist')).toEqual(server.standin.data.categories);
    // Three dropped attempts and the fourth, which got the answer.
    expect(server.standin.hits('getcateglist')).toHaveLength(4);
  });

  it('does not retry an answer of any status, nor a programming error', async () => {
    server.standin.setFault('getsalesmanlist', { status: 500 });
    await guardedCall('getsalesmanlist');
    expect(server.standin.hits('getsalesmanlist')).toHaveLength(1);
    // The missing field is found while the form is built, before anything is sent. It is a plain
    // Error with no sheet text, so even a guarded call rethrows it instead of answering null.
    await expect(guardedCall('getreturnedselective', { date1: '2024-02-15' })).rejects.toThrow(/needs the field date2/);
    expect(server.standin.hits('getreturnedselective')).toHaveLength(0);
    expect(fake.waits).toEqual([]);
  });
});

describe('guarded calls', () => {
  // Only a 200 is decoded. 400 to 499 and 500 to 599 have texts that carry the number; everything
  // else, even a success such as 201, gets the general HTTP text.
  it.each([
    [404, 'Error: 404. Your client has issued a malformed or illegal request.'],
    [400, 'Error: 400. Your client has issued a malformed or illegal request.'],
    [503, 'Error: 503. Internal server error.'],
    [500, 'Error: 500. Internal server error.'],
    // Not an answer of this protocol, whatever the body holds.
    [304, HTTP_ERROR_TEXT],
    [201, HTTP_ERROR_TEXT],
  ])('status %i answers null with sheet %s', async (status, text) => {
    server.standin.setFault('getcustomerslist', { status });
    expect(await guardedCall('getcustomerslist')).toBeNull();
    expect(sheets).toEqual([text]);
  });

  it.each([307, 302])('a %i redirect is not followed: null and the HTTP error sheet', async (status) => {
    server.standin.setFault('getbanklist', { status, location: `${server.standin.url}getcateglist` });
    expect(await guardedCall('getbanklist')).toBeNull();
    expect(server.standin.hits('getcateglist')).toHaveLength(0);
    expect(sheets).toEqual([HTTP_ERROR_TEXT]);
  });

  // The status has to be looked at before the body. Deciphering this HTML first would fail with a
  // FormatError and hide the server's 500 behind the format sheet.
  it('a selective download answered 500 with a non-base64 body shows the 500 sheet, not the format sheet', async () => {
    server.standin.setFault('getunservedlistselective', { status: 500, body: '<html>Internal Server Error</html>' });
    expect(await guardedCall('getunservedlistselective', RANGE)).toBeNull();
    expect(sheets).toEqual(['Error: 500. Internal server error.']);
  });

  it.each([
    ['a non-base64 body where the answer is enciphered', 'getvardotranheadselectiveNEW145', { body: 'Connected' }, FORMAT_ERROR_TEXT],
    ['a body that is not JSON', 'getbanklist', { body: '[{"bank_name": ' }, FORMAT_ERROR_TEXT],
    ['an answer that is not HTTP', 'getsmorderlimit', { garbage: true }, HTTP_ERROR_TEXT],
  ])('%s shows its sheet and answers null', async (_case, endpoint, fault, text) => {
    server.standin.setFault(endpoint, fault);
    // The form must match the endpoint's fields exactly: a missing date is refused and so is a
    // date the endpoint does not know. Either would throw before the fault could act.
    const values = endpoint === 'getvardotranheadselectiveNEW145' ? RANGE : {};
    expect(await guardedCall(endpoint as 'getbanklist', values)).toBeNull();
    expect(sheets).toEqual([text]);
  });
});

describe('tryCatch', () => {
  it('"getPaymentTerms" answered after 25 s ends at 20 s with the time-out sheet and stops the attempt', async () => {
    server.standin.setFault('getPaymentTerms', { delayMs: 25_000 });
    const call = tryCatch('getPaymentTerms');
    // The limit may be released only after the request has arrived; otherwise the attempt could be
    // stopped before the server counted it.
    await vi.waitFor(() => expect(server.standin.hits('getPaymentTerms')).toHaveLength(1));
    expect(fake.held.map((h) => h.ms)).toEqual([20_000]);
    // Letting the limit expire aborts the attempt and rejects the race with a TimeLimitError. No
    // real 20 or 25 seconds pass.
    fake.release();
    expect(await call).toBeNull();
    expect(sheets).toEqual([TIMEOUT_TEXT]);
  });

  it('answers the decoded list when the server answers in time, and handles statuses like the guarded calls', async () => {
    expect(await tryCatch('getPaymentTerms')).toEqual(server.standin.data.paymentTerms);
    // The total limit is dropped as soon as the answer is there, so nothing can fire after the
    // call has ended.
    expect(fake.held).toEqual([]);
    server.standin.setFault('vardoAppVersion147', { status: 502 });
    expect(await tryCatch('vardoAppVersion147', { userName: 'VC-001', version: '1.0.0' })).toBeNull();
    expect(sheets).toEqual(['Error: 502. Internal server error.']);
  });
});

describe('checkStat', () => {
  it('answers "Connected" from the server', async () => {
    expect(await checkStat()).toBe('Connected');
  });

  // The other calls here wait and try again when the connection fails; the reachability check has
  // to answer quickly, so an empty list of waits is part of its contract.
  it('answers "ERROR1" offline after one attempt, without waiting', async () => {
    setSettings({ serverBaseUrl: await deadStandinUrl() });
    expect(await checkStat()).toBe('ERROR1');
    expect(fake.waits).toEqual([]);
  });

  // The status plays no part here: the 503 with the JSON text "Updating" yields that text, while
  // `Service Unavailable` without quotes is not JSON and yields ERROR3.
  it.each([
    ['a body that is not JSON', { body: 'Service Unavailable' }, 'ERROR3'],
    ['an answer that is not HTTP', { garbage: true }, 'ERROR2'],
    ['a dropped connection', { drop: true }, 'ERROR1'],
    ['the server\'s own text, whatever the status', { status: 503, body: '"Updating"' }, 'Updating'],
  ])('%s gives %s', async (_case, fault, code) => {
    server.standin.setFault('checkstat', fault);
    expect(await checkStat()).toBe(code);
    expect(server.standin.hits('checkstat')).toHaveLength(1);
  });
});

describe('unguarded calls', () => {

  it('let a network failure after the retries and a format failure reach the caller, showing nothing', async () => {
    server.standin.setFault('getmessage', { drop: true });
    await expect(callEndpoint('getmessage', { ref_no: 'MSG-0001' })).rejects.toBeInstanceOf(ConnectionError);
    expect(server.standin.hits('getmessage')).toHaveLength(8);
    // The body deciphers correctly and fails only at the JSON step, so this shows that a failure
    // after deciphering is a FormatError too.
    server.standin.setFault('changemsgstat', { body: await enc.encrypt('Not JSON') });
    await expect(callEndpoint('changemsgstat', { ref_no: 'MSG-0001' })).rejects.toBeInstanceOf(FormatError);
    expect(sheets).toEqual([]);
  });

  it('send enciphered fields with "Application/json", and the device-serial calls plain fields with "application/json"', async () => {
    // A refused sign-in is an ordinary 200 answer whose value is this text, not a failure of the
    // call.
    expect(await callEndpoint('signinvardo', { username: 'VC-002', password: 'wrong' })).toBe('failed password');
    expect(await callEndpoint('requestapproveSerial', { serial_no: 'abc-vc-002', kostiCode: 'VC-002', phone_brand: 'Acme' })).toEqual({
      message: 'first request',
    });
    expect(server.standin.hits('signinvardo').at(-1)?.accept).toBe('Application/json');
    expect(server.standin.hits('requestapproveSerial').at(-1)?.accept).toBe('application/json');
    // Only the start is matched, because fetch appends a charset to the type of a URLSearchParams
    // body.
    expect(server.standin.hits('requestapproveSerial').at(-1)?.contentType).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it('the photo upload is not a form call', async () => {
    // The multipart check comes before the field check, so the empty values do not lead to a
    // complaint about a missing field.
    await expect(callEndpoint('uploaduserimg', {})).rejects.toThrow(/multipart/);
  });
});

describe('data-changing calls', () => {
  // The stand-in's data lives for the file: each test sends a text of its own.
  let REPLY: { account_code: string; ref_no: string; msg_body: string };
  beforeEach(() => {
    REPLY = { account_code: 'C-00001', ref_no: 'MSG-0001', msg_body: `Arriving at 10 (${newRequestKey()}).` };
  });
  // Replies of earlier tests stay under the same message, so the count has to be narrowed to the
  // text of the current test.
  const savedReplies = async () =>
    (await server.standin.store.list('messages', { owner: 'MSG-0001' })).filter((m) => m.msg_body === REPLY.msg_body);

  // The server stores the reply on the first attempt and loses the answer three times. The repeats
  // carry the same key, so the server recognises them: 4 hits, 1 carried out.
  it('with a key, answers lost after the server stored the message are retried and the message is stored once', async () => {
    server.standin.setFault('addreply', { dropAfter: true, times: 3 });
    expect(await callEndpoint('addreply', REPLY, { key: newRequestKey() })).toBe(true);
    expect(server.standin.hits('addreply')).toHaveLength(4);
    expect(server.standin.carriedOut('addreply')).toBe(1);
    expect(await savedReplies()).toHaveLength(1);
  });

  it('every answer lost: the caller is told of the failure, and a re-send with the same key gets the first answer', async () => {
    const key = newRequestKey();
    server.standin.setFault('addreply', { dropAfter: true });
    await expect(callEndpoint('addreply', REPLY, { key })).rejects.toBeInstanceOf(ConnectionError);
    expect(server.standin.hits('addreply')).toHaveLength(MAX_ATTEMPTS);
    // The fault was set without a count and would hit the re-send as well, so it is cleared first.
    server.standin.setFault('addreply', null);
    expect(await callEndpoint('addreply', REPLY, { key })).toBe(true);
    // This must be checked before the call with a new key below, which is carried out as a request
    // of its own.
    expect(server.standin.carriedOut('addreply')).toBe(1);
    // A new key is a new message.
    expect(await callEndpoint('addreply', REPLY, { key: newRequestKey() })).toBe(true);
    expect(await savedReplies()).toHaveLength(2);
  });

  // Without a key the server could not tell a repeat from a second reply. The ConnectionError
  // therefore leaves the outcome open: here the reply was stored although the caller saw a
  // failure.
  it('without a key, a data-changing call is sent once: a lost answer is not retried', async () => {
    server.standin.setFault('addreply', { dropAfter: true });
    await expect(callEndpoint('addreply', REPLY)).rejects.toBeInstanceOf(ConnectionError);
    expect(server.standin.hits('addreply')).toHaveLength(1);
    expect(fake.waits).toEqual([]);
    expect(await savedReplies()).toHaveLength(1);
  });

  it('the key travels plain in its own field, which the endpoint\'s own fields never hold; a call that changes nothing takes none', async () => {
    const key = newRequestKey();
    await callEndpoint('setlogindevice', { account_code: 'VC-001', device: 'Acme_x-1' }, { key });
    const [kept] = await server.standin.received('setlogindevice');
    expect(kept).toEqual({ account_code: 'VC-001', device: 'Acme_x-1' });
    await expect(callEndpoint('getmessage', { ref_no: 'MSG-0001' }, { key })).rejects.toThrow(/takes no request key/);
    await expect(callEndpoint('setlogindevice', { account_code: 'VC-001', device: 'd' }, { key: '' })).rejects.toThrow(/empty/);
    // A form built by the caller skips the check against the endpoint's field list, so a key field
    // already in it is caught here instead of being overwritten.
    await expect(sendBuiltForm('uploadData', { [REQUEST_KEY_FIELD]: 'x' }, { key })).rejects.toThrow(/already has/);
  });

  it('two attempts with one key that reach the server together are carried out once and get the same answer', async () => {
    const key = newRequestKey();
    // The three calls start without waiting for each other, so a repeat can arrive while the first
    // is still being carried out. Each must still get the first one's result.
    const answers = await Promise.all([1, 2, 3].map(() => callEndpoint('addreply', REPLY, { key })));
    expect(answers).toEqual([true, true, true]);
    expect(server.standin.carriedOut('addreply')).toBe(1);
  });

  it('a content key is the same for the same parts and differs when any part or its split changes', async () => {
    const k = await contentRequestKey('uploadData', 'datas', 'abc');
    expect(k).toMatch(/^[0-9a-f]{64}$/);
    expect(await contentRequestKey('uploadData', 'datas', 'abc')).toBe(k);
    expect(await contentRequestKey('uploadData', 'datas', 'abd')).not.toBe(k);
    // Both pairs join to `datasabc`. A key made from the bare joined text would be equal for them,
    // so the borders between the parts must count.
    expect(await contentRequestKey('uploadData', 'data', 'sabc')).not.toBe(k);
    expect(await contentRequestKey('uploadVardoPalawan145', 'datas', 'abc')).not.toBe(k);
  });
});

describe('stand-in faults around the carrying out', () => {
  // The client sees the same ConnectionError in both cases; only the server's count tells whether
  // the change was made. With no key there is one attempt, so the count is 0 or 1.
  it.each([
    ['drop', { drop: true }, 0],
    ['dropAfter', { dropAfter: true }, 1],
  ])('%s: the request was carried out %s times when the connection closed', async (_name, fault, times) => {
    const device = newRequestKey();
    // `times: 1` limits the fault to one request, while the `times` of the table is how often the
    // change is expected to be carried out.
    server.standin.setFault('setlogindevice', { ...fault, times: 1 });
    await expect(callEndpoint('setlogindevice', { account_code: 'VC-001', device })).rejects.toBeInstanceOf(ConnectionError);
    expect(server.standin.carriedOut('setlogindevice')).toBe(times);
    expect((await server.standin.received('setlogindevice')).filter((f) => f.device === device)).toHaveLength(times);
  });
});

// Every wrong answer is tried on every kind of call. Where an endpoint enciphers its answers, the
// wrong shape and the null are enciphered too, so that they get past deciphering and are refused
// by the schema.
describe('wrong answers', () => {
  /** A fault per wrong answer; `wrongShape` is the endpoint's answer form of a map where rows are due. */
  const WRONG = (encAnswer: boolean) =>
    ({
      'wrong shape': async () => ({ body: encAnswer ? await enc.encrypt('{"rows":[]}') : '{"rows":[]}' }),
      'status 204': async () => ({ status: 204 }),
      'status 302': async () => ({ status: 302, location: '/elsewhere' }),
      'null body': async () => ({ body: encAnswer ? await enc.encrypt('null') : 'null' }),
      'empty body': async () => ({ body: '' }),
      'undecipherable body': async () => ({ undecipherable: true }),
      'status 500': async () => ({ status: 500 }),
    }) as const;
  // The names are taken from `WRONG`, so a wrong answer added there does not compile until both
  // tables below say what to expect of it.
  type Wrong = keyof ReturnType<typeof WRONG>;
  const SHEET: Record<Wrong, string> = {
    'wrong shape': FORMAT_ERROR_TEXT,
    'status 204': HTTP_ERROR_TEXT,
    'status 302': HTTP_ERROR_TEXT,
    'null body': FORMAT_ERROR_TEXT,
    'empty body': FORMAT_ERROR_TEXT,
    'undecipherable body': FORMAT_ERROR_TEXT,
    'status 500': serverErrorText(500),
  };
  // Unguarded calls get one error kind for every status but 200; the distinction between 204, 302
  // and 500 that the sheets make is left to the caller.
  const THROWN: Record<Wrong, unknown> = {
    'wrong shape': FormatError,
    'status 204': ServerStatusError,
    'status 302': ServerStatusError,
    'null body': FormatError,
    'empty body': FormatError,
    'undecipherable body': FormatError,
    'status 500': ServerStatusError,
  };
  // Both groups below run through this list: 7 wrong answers on 3 guarded calls and on 4 unguarded
  // ones, 49 tests together.
  const wrongs = Object.keys(SHEET) as Wrong[];

  // The last column holds functions, because the call may start only after the test has set its
  // fault. The flag before it says whether the endpoint's answers are enciphered.
  const SHEETED = [
    ['the user list (guarded, plain JSON)', 'getkostiList', false, () => guardedCall('getkostiList')],
    ['a selective download (guarded, enciphered)', 'getvardotranheadselectiveNEW145', true, () => guardedCall('getvardotranheadselectiveNEW145', RANGE)],
    ['the payment terms (20 s limit)', 'getPaymentTerms', false, () => tryCatch('getPaymentTerms')],
  ] as const;
  describe.each(SHEETED)('%s', (_kind, endpoint, encAnswer, call) => {
    it.each(wrongs)('%s: null and its sheet, never a result', async (wrong) => {
      server.standin.setFault(endpoint, await WRONG(encAnswer)[wrong]());
      expect(await call()).toBeNull();
      // The whole list is compared, so a second sheet for the same failure would fail the test as
      // well.
      expect(sheets).toEqual([SHEET[wrong]]);
    });
  });

  // The upload belongs here although it returns raw text: its answer is deciphered and checked
  // before the text is handed on, so a spoiled one still rejects.
  const THROWING = [
    ['the version check (unguarded, enciphered)', 'checkappversion', true, () => callEndpoint('checkappversion', { tvar: 'QXAPP' })],
    ['the principals (plain JSON)', 'getprincipals', false, () => callEndpoint('getprincipals')],
    ['a chat reply (data-changing)', 'addreply', true, () => callEndpoint('addreply', { account_code: 'C-00001', ref_no: 'MSG-0001', msg_body: 'x' }, { key: newRequestKey() })],
    [
      'the upload (enciphered text the caller deciphers)',
      'uploadData',
      true,
      async () => sendBuiltForm('uploadData', { kosti_code: await enc.encrypt('VC-001'), datas: await enc.encrypt('{}') }, { key: newRequestKey() }),
    ],
  ] as const;
  describe.each(THROWING)('%s', (_kind, endpoint, encAnswer, call) => {
    it.each(wrongs)('%s: fails with its kind, shows nothing', async (wrong) => {
      server.standin.setFault(endpoint, await WRONG(encAnswer)[wrong]());
      await expect(call()).rejects.toBeInstanceOf(THROWN[wrong]);
      expect(sheets).toEqual([]);
    });
  });

  // These bodies are valid JSON under a 200, so the schema alone refuses them. One bad row costs
  // the whole list: the result is null, not the remaining rows.
  it.each([
    ['a row without its password', [{ username: 'VC-001', user_code: 'VC-001' }]],
    ['a row holding a nested value', [{ username: 'VC-001', user_code: 'VC-001', password: 'x', img: { a: 1 } }]],
    ['a bare text', 'users'],
  ])('a user list with %s is refused with the format sheet', async (_case, list) => {
    server.standin.setFault('getkostiList', { body: JSON.stringify(list) });
    expect(await guardedCall('getkostiList')).toBeNull();
    expect(sheets).toEqual([FORMAT_ERROR_TEXT]);
  });

  // Deciphering serves only the check inside the call. The caller receives the text as the server
  // sent it, which is why the test has to decipher it again.
  it('the upload answers its enciphered text unchanged when it says whether the server took it', async () => {
    const body = await sendBuiltForm('uploadData', { kosti_code: await enc.encrypt('VC-001'), datas: await enc.encrypt('{}') }, { key: newRequestKey() });
    expect(JSON.parse(await enc.decrypt(body))).toEqual({ success: true });
  });
});

describe('time limits', () => {
  it('a held list download ends at its idle limit with the time-out sheet, without a further attempt', async () => {
    server.standin.setFault('getkostiList', { delayMs: 600_000 });
    const call = guardedCall('getkostiList');
    // The only limit held is the idle one: this download has no total limit, so a long list may
    // take its time as long as bytes keep coming.
    await vi.waitFor(() => expect(fake.held.map((h) => h.ms)).toEqual([30_000]));
    await vi.waitFor(() => expect(server.standin.hits('getkostiList')).toHaveLength(1));
    fake.release();
    expect(await call).toBeNull();
    expect(sheets).toEqual([TIMEOUT_TEXT]);
    // A dropped connection would be tried again, but a time-out ends the call, so the user does
    // not sit through the same 30 s several times.
    expect(server.standin.hits('getkostiList')).toHaveLength(1);
  });

  it('a held short call fails at its total limit; a held status check answers "ERROR1"', async () => {
    server.standin.setFault('getmessage', { delayMs: 600_000 });
    const call = callEndpoint('getmessage', { ref_no: 'MSG-0001' });
    await vi.waitFor(() => expect(fake.held.map((h) => h.ms)).toEqual([30_000]));
    fake.release();
    await expect(call).rejects.toBeInstanceOf(TimeLimitError);

    server.standin.setFault('checkstat', { delayMs: 600_000 });
    const status = checkStat();
    await vi.waitFor(() => expect(fake.held.map((h) => h.ms)).toEqual([10_000]));
    fake.release();
    // `checkStat` has no code of its own for a time-out. It counts as a connection failure,
    // whereas the sheet texts tell the two apart by testing for the time-out first.
    expect(await status).toBe('ERROR1');
  });

  // The server has done the work but holds back its answer, so the client's time-out says nothing
  // about the result. Sending again with the same key is how the caller finds out.
  it('a data-changing call carried out after the client gave up is carried out once, and its re-send answers the truth', async () => {
    const key = newRequestKey();
    const REPLY = { account_code: 'C-00001', ref_no: 'MSG-0001', msg_body: `Late answer ${key}` };
    server.standin.setFault('addreply', { delayAfterMs: 600_000, times: 1 });
    const call = callEndpoint('addreply', REPLY, { key });
    // Waiting for the carrying out, not just for the hit, puts the time-out after the change;
    // released earlier, the limit could end the call before the reply was stored.
    await vi.waitFor(() => expect(server.standin.carriedOut('addreply')).toBe(1));
    fake.release();
    await expect(call).rejects.toBeInstanceOf(TimeLimitError);
    // The fault was good for one request, so this one is answered. The count below stays at 1
    // because the key is already known.
    expect(await callEndpoint('addreply', REPLY, { key })).toBe(true);
    expect(server.standin.carriedOut('addreply')).toBe(1);
  });
});
