import { enc } from '../common/enc';
import { FormatError } from '../common/errors';
import { UrlAddress } from '../common/variables';
import { endpointSpec, REQUEST_KEY_FIELD, type AnswerForm, type EndpointName, type EndpointSpec } from './endpoints';
import { ConnectionError, HttpProtocolError } from './errors';
import { failureSheetText } from './failures';
import { showFailureSheet } from './failureSheet';
import { postForm, type RawAnswer } from './http';
import { withRetry } from './retry';
import { timing } from './timing';
import { clientErrorText, serverErrorText, TIMEOUT_TEXT } from './messages';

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

/** Sends the request of `spec` under its retry kind; answers the raw status and body. */
async function send(spec: EndpointSpec, values: FieldValues, options: CallOptions, signal?: AbortSignal): Promise<RawAnswer> {
  if (spec.multipart) throw new Error(`${spec.endpoint} is a multipart upload, not a form call`);
  return sendFields(spec, await formFields(spec, values), options, signal);
}

/** Whether the retry policy may repeat this call: never a data-changing call without a key. */
function mayRetry(spec: EndpointSpec, options: CallOptions): boolean {
  return spec.retry !== 'no' && (!spec.writes || options.key !== undefined);
}

function sendFields(spec: EndpointSpec, fields: Record<string, string>, options: CallOptions, signal?: AbortSignal): Promise<RawAnswer> {
  if (spec.multipart) throw new Error(`${spec.endpoint} is a multipart upload, not a form call`);
  if (options.key !== undefined) {
    if (!spec.writes) throw new Error(`${spec.endpoint} changes nothing: it takes no request key`);
    if (options.key === '') throw new Error('A request key cannot be empty');
    if (REQUEST_KEY_FIELD in fields) throw new Error(`${spec.endpoint} already has a field ${REQUEST_KEY_FIELD}`);
    fields = { ...fields, [REQUEST_KEY_FIELD]: options.key };
  }
  // Read at the time of the call, so a changed base address takes effect at once.
  const url = UrlAddress.url + spec.endpoint;
  const once = (s?: AbortSignal) => postForm(url, fields, spec.accept, s);
  return mayRetry(spec, options) ? withRetry(once, signal) : once(signal);
}

/** Reads a body in its answer form. Not base64 or not JSON is a FormatError. */
export async function decodeAnswer(form: AnswerForm, body: string): Promise<unknown> {
  if (form === 'text') return body;
  const json = form === 'enc' ? await enc.decrypt(body) : body;
  try {
    return JSON.parse(json) as unknown;
  } catch (error) {
    throw new FormatError('The answer is not JSON', { cause: error });
  }
}

/**
 * An unguarded call: no status test, the body is decoded in the endpoint's form whatever
 * the status, and every failure reaches the caller.
 */
export async function callEndpoint(name: EndpointName, values: FieldValues = {}, options: CallOptions = {}): Promise<unknown> {
  const spec = endpointSpec(name);
  const answer = await send(spec, values, options);
  return decodeAnswer(spec.answer, answer.body);
}

/** Sends once or under the retry policy, and answers the raw status: for calls with their own status rules. */
export async function sendEndpoint(name: EndpointName, values: FieldValues = {}, options: CallOptions = {}): Promise<RawAnswer> {
  return send(endpointSpec(name), values, options);
}

/**
 * Sends a form the caller has already built (and enciphered), under the endpoint's retry
 * kind; answers the body text whatever the status. The upload builds its own form.
 */
export async function sendBuiltForm(name: EndpointName, form: Readonly<Record<string, string>>, options: CallOptions = {}): Promise<string> {
  const answer = await sendFields(endpointSpec(name), { ...form }, options);
  return answer.body;
}

type Outcome = { answer: RawAnswer } | { error: unknown };

/** Status and failure handling shared by `tryCatch` and the guarded getters. */
async function settle(spec: EndpointSpec, outcome: Outcome): Promise<unknown> {
  try {
    if ('error' in outcome) throw outcome.error;
    const { status, body } = outcome.answer;
    if (status === 200) return await decodeAnswer(spec.answer, body);
    if (status >= 400 && status <= 499) showFailureSheet(clientErrorText(status));
    else if (status >= 500 && status <= 599) showFailureSheet(serverErrorText(status));
    return null;
  } catch (error) {
    const text = failureSheetText(error);
    if (text === undefined) throw error;
    showFailureSheet(text);
    return null;
  }
}

/** A guarded getter: shows the failure sheet and answers null on any handled failure. */
export async function guardedCall(name: EndpointName, values: FieldValues = {}, options: CallOptions = {}): Promise<unknown> {
  const spec = endpointSpec(name);
  const outcome = await send(spec, values, options).then(
    (answer) => ({ answer }),
    (error: unknown) => ({ error }),
  );
  return settle(spec, outcome);
}

/**
 * The request under the retry policy with 20 s for the whole call; at the limit the
 * attempts are stopped, the time-out sheet shows and a later answer is never used.
 */
export async function tryCatch(name: EndpointName, values: FieldValues = {}, options: CallOptions = {}): Promise<unknown> {
  const spec = endpointSpec(name);
  const call = new AbortController();
  const limit = new AbortController();
  const outcome = await Promise.race<Outcome | 'limit'>([
    send(spec, values, options, call.signal).then(
      (answer) => ({ answer }),
      (error: unknown) => ({ error }),
    ),
    timing.sleep(TRY_CATCH_LIMIT_MS, limit.signal).then(
      () => 'limit' as const,
      () => new Promise<never>(() => undefined),
    ),
  ]);
  limit.abort();
  if (outcome === 'limit') {
    call.abort(new ConnectionError('The 20 s limit of the call ran out'));
    showFailureSheet(TIMEOUT_TEXT);
    return null;
  }
  return settle(spec, outcome);
}

/**
 * The reachability check: one attempt, the body JSON-decoded whatever the status, and a
 * code instead of a failure.
 */
export async function checkStat(): Promise<unknown> {
  try {
    return await callEndpoint('checkstat');
  } catch (error) {
    if (error instanceof ConnectionError) return 'ERROR1';
    if (error instanceof HttpProtocolError) return 'ERROR2';
    if (error instanceof FormatError) return 'ERROR3';
    throw error;
  }
}
