import * as v from 'valibot';
import { enc } from '../common/enc';
import { FormatError } from '../common/errors';
import { UrlAddress } from '../common/variables';
import { endpointSpec, REQUEST_KEY_FIELD, type EndpointName, type EndpointSpec } from './endpoints';
import { ConnectionError, HttpProtocolError, ServerStatusError, TimeLimitError } from './errors';
import { failureSheetText } from './failures';
import { showFailureSheet } from './failureSheet';
import { postForm, type RawAnswer } from './http';
import { withRetry } from './retry';
import { timing } from './timing';
import { clientErrorText, HTTP_ERROR_TEXT, serverErrorText } from './messages';

/** Plain values of an endpoint's fields, by field name; the layer enciphers where due. */
export type FieldValues = Readonly<Record<string, string>>;

/**
 * What a caller adds to a call. `key`: the request key of a data-changing call (see
 * `requestKey.ts`), sent in the extra field `idempotency_key`; the same key on every attempt
 * of one logical request. A data-changing call without a key is sent once, never retried.
 */
export interface CallOptions {
  readonly key?: string;
}

/** The whole call of `tryCatch`, retries included. */
export const TRY_CATCH_LIMIT_MS = 20_000;

async function formFields(spec: EndpointSpec, values: FieldValues): Promise<Record<string, string>> {
  for (const name of Object.keys(values)) {
    if (!spec.fields.some((f) => f.name === name)) throw new Error(`${spec.endpoint} has no field ${name}`);
  }
  const fields: Record<string, string> = {};
  for (const field of spec.fields) {
    const value = values[field.name];
    if (typeof value !== 'string') throw new Error(`${spec.endpoint} needs the field ${field.name}`);
    fields[field.name] = field.enc ? await enc.encrypt(value) : value;
  }
  return fields;
}

/** Whether the retry policy may repeat this call: never a data-changing call without a key. */
function mayRetry(spec: EndpointSpec, options: CallOptions): boolean {
  return spec.retry !== 'no' && (!spec.writes || options.key !== undefined);
}

/** Ends `run` at the call's total limit with a time-out; the attempt under way is stopped. */
async function withinLimit(spec: EndpointSpec, run: (signal: AbortSignal) => Promise<RawAnswer>): Promise<RawAnswer> {
  const call = new AbortController();
  const total = spec.limit.totalMs;
  if (total === undefined) return run(call.signal);
  const clock = new AbortController();
  try {
    const expired = timing.limit(total, clock.signal).then(() => {
      const error = new TimeLimitError(`${spec.endpoint} took longer than ${total} ms`);
      call.abort(error);
      throw error;
    });
    return await Promise.race([run(call.signal), expired]);
  } finally {
    clock.abort();
  }
}

function sendFields(spec: EndpointSpec, fields: Record<string, string>, options: CallOptions): Promise<RawAnswer> {
  if (spec.multipart) throw new Error(`${spec.endpoint} is a multipart upload, not a form call`);
  if (options.key !== undefined) {
    if (!spec.writes) throw new Error(`${spec.endpoint} changes nothing: it takes no request key`);
    if (options.key === '') throw new Error('A request key cannot be empty');
    if (REQUEST_KEY_FIELD in fields) throw new Error(`${spec.endpoint} already has a field ${REQUEST_KEY_FIELD}`);
    fields = { ...fields, [REQUEST_KEY_FIELD]: options.key };
  }
  // Read at the time of the call, so a changed base address takes effect at once.
  const url = UrlAddress.url + spec.endpoint;
  const once = (signal?: AbortSignal) => postForm(url, fields, spec.accept, { signal, idleMs: spec.limit.idleMs, maxBytes: spec.maxAnswerBytes });
  return withinLimit(spec, (signal) => (mayRetry(spec, options) ? withRetry(once, signal) : once(signal)));
}

/** Sends the request of `spec` under its retry kind and time limit; answers the raw status and body. */
async function send(spec: EndpointSpec, values: FieldValues, options: CallOptions): Promise<RawAnswer> {
  if (spec.multipart) throw new Error(`${spec.endpoint} is a multipart upload, not a form call`);
  return sendFields(spec, await formFields(spec, values), options);
}

async function decipher(body: string): Promise<string> {
  try {
    return await enc.decrypt(body);
  } catch (error) {
    // Empty, not base64, not whole blocks or a wrong padding: the answer is not in its form.
    throw error instanceof FormatError ? error : new FormatError('The answer does not decipher', { cause: error });
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FormatError('The answer is not JSON', { cause: error });
  }
}

function checked(spec: EndpointSpec, value: unknown): void {
  if (!v.safeParse(spec.schema, value).success) throw new FormatError(`The answer of ${spec.endpoint} is not in its form`);
}

/**
 * Reads a body in the endpoint's answer form and checks it against the endpoint's schema.
 * Not base64, not decipherable, not JSON or another shape: a FormatError.
 */
export async function decodeAnswer(name: EndpointName, body: string): Promise<unknown> {
  const spec = endpointSpec(name);
  if (spec.answer === 'text') {
    checked(spec, spec.encipheredText ? parseJson(await decipher(body)) : body);
    return body;
  }
  const value = parseJson(spec.answer === 'enc' ? await decipher(body) : body);
  checked(spec, value);
  return value;
}

/** The answer of a 200; any other status fails the call, so no error page passes for a result. */
async function answerOf(spec: EndpointSpec, answer: RawAnswer): Promise<unknown> {
  if (answer.status !== 200) throw new ServerStatusError(spec.endpoint, answer.status);
  return decodeAnswer(spec.endpoint, answer.body);
}

/**
 * An unguarded call: the answer of a 200, decoded and checked. Any other status
 * (`ServerStatusError`), a malformed answer (`FormatError`) and a network failure or time-out
 * after the retries (`ConnectionError`) reach the caller, which says what failed.
 */
export async function callEndpoint(name: EndpointName, values: FieldValues = {}, options: CallOptions = {}): Promise<unknown> {
  const spec = endpointSpec(name);
  return answerOf(spec, await send(spec, values, options));
}

/** Sends once or under the retry policy, and answers the raw status: for calls with their own status rules. */
export async function sendEndpoint(name: EndpointName, values: FieldValues = {}, options: CallOptions = {}): Promise<RawAnswer> {
  return send(endpointSpec(name), values, options);
}

/**
 * Sends a form the caller has already built (and enciphered), under the endpoint's retry
 * kind; answers the body text of a 200 answer whose content is in its form. Any other status
 * or a malformed answer fails the call. The upload builds its own form.
 */
export async function sendBuiltForm(name: EndpointName, form: Readonly<Record<string, string>>, options: CallOptions = {}): Promise<string> {
  const spec = endpointSpec(name);
  const answer = await sendFields(spec, { ...form }, options);
  await answerOf(spec, answer);
  return answer.body;
}

type Outcome = { answer: RawAnswer } | { error: unknown };

/** The failure sheet of a status; every status but 200 is a failure. */
function statusText(status: number): string {
  if (status >= 400 && status <= 499) return clientErrorText(status);
  if (status >= 500 && status <= 599) return serverErrorText(status);
  // A redirect, "no content" or any other: not an answer of this protocol.
  return HTTP_ERROR_TEXT;
}

/** Status and failure handling shared by `tryCatch` and the guarded getters. */
async function settle(spec: EndpointSpec, outcome: Outcome): Promise<unknown> {
  try {
    if ('error' in outcome) throw outcome.error;
    const { status, body } = outcome.answer;
    if (status === 200) return await decodeAnswer(spec.endpoint, body);
    showFailureSheet(statusText(status));
    return null;
  } catch (error) {
    const text = failureSheetText(error);
    if (text === undefined) throw error;
    showFailureSheet(text);
    return null;
  }
}

/**
 * A guarded getter: the checked answer of a 200; otherwise the failure sheet and null, never
 * an empty or partial result.
 */
export async function guardedCall(name: EndpointName, values: FieldValues = {}, options: CallOptions = {}): Promise<unknown> {
  const spec = endpointSpec(name);
  const outcome = await send(spec, values, options).then(
    (answer) => ({ answer }),
    (error: unknown) => ({ error }),
  );
  return settle(spec, outcome);
}

/**
 * The request under the retry policy with 20 s for the whole call (the limit of its endpoint);
 * at the limit the attempts are stopped, the time-out sheet shows and a later answer is never
 * used. Otherwise handled like a guarded getter.
 */
export async function tryCatch(name: EndpointName, values: FieldValues = {}, options: CallOptions = {}): Promise<unknown> {
  if (endpointSpec(name).limit.totalMs !== TRY_CATCH_LIMIT_MS) throw new Error(`${name} is not a call with the 20 s limit`);
  return guardedCall(name, values, options);
}

/**
 * The reachability check: one attempt, the body JSON-decoded whatever the status, and a
 * code instead of a failure.
 */
export async function checkStat(): Promise<unknown> {
  try {
    const answer = await sendEndpoint('checkstat');
    return await decodeAnswer('checkstat', answer.body);
  } catch (error) {
    if (error instanceof ConnectionError) return 'ERROR1';
    if (error instanceof HttpProtocolError) return 'ERROR2';
    if (error instanceof FormatError) return 'ERROR3';
    throw error;
  }
}
