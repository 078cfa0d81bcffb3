import { FormatError } from '../common/errors';
import { ConnectionError, HttpProtocolError, TimeLimitError } from './errors';
import { timing } from './timing';

export interface RawAnswer {
  status: number;
  body: string;
}

/** Codes of the Node HTTP parser: the peer answered, but not in HTTP. */
function isProtocolCause(cause: unknown): boolean {
  const code = (cause as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && (code.startsWith('HPE_') || code === 'UND_ERR_INFO' || code === 'UND_ERR_RESPONSE');
}

/** Maps what fetch throws onto the kinds the callers tell apart. */
function classify(error: unknown): Error {
  if (error instanceof ConnectionError || error instanceof HttpProtocolError) return error;
  const name = (error as { name?: unknown } | undefined)?.name;
  if (name === 'AbortError' || name === 'TimeoutError') return new ConnectionError('The request was stopped', { cause: error });
  if (error instanceof TypeError) {
    const cause = (error as { cause?: unknown }).cause;
    if (isProtocolCause(cause)) return new HttpProtocolError('The server did not answer in HTTP', { cause: error });
    // fetch reports every network failure (refused, reset, DNS, TLS) as a TypeError.
    return new ConnectionError('No connection to the server', { cause: error });
  }
  return error instanceof Error ? error : new Error(String(error));
}

/** Calls `onIdle` once `ms` pass without a `touch`. */
function idleWatch(ms: number | undefined, onIdle: () => void): { touch(): void; stop(): void } {
  if (ms === undefined) return { touch: () => undefined, stop: () => undefined };
  let armed: AbortController | undefined;
  const touch = () => {
    armed?.abort();
    const mine = new AbortController();
    armed = mine;
    timing.limit(ms, mine.signal).then(
      () => {
        if (armed === mine) onIdle();
      },
      () => undefined,
    );
  };
  touch();
  return {
    touch,
    stop() {
      armed?.abort();
      armed = undefined;
    },
  };
}

const utf8 = new TextDecoder();

/** The whole body as text, decoded once: a day's answer arrives in thousands of small chunks. */
/** Reads a whole body as text, failing as malformed past `maxBytes`. */
export async function readText(response: Response, touch: () => void, maxBytes: number): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    touch();
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new FormatError(`The answer is longer than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return utf8.decode(chunks[0]);
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return utf8.decode(body);
}

export interface PostOptions {
  signal?: AbortSignal;
  /** The attempt is stopped with a `TimeLimitError` after this long without an answer or a byte of it. */
  idleMs?: number;
  /** A body longer than this fails as malformed; unbounded when absent. */
  maxBytes?: number;
}

/**
 * One POST of a form to `url` with the given Accept header; reads the whole body as text,
 * so a connection dropped mid-answer is a failed attempt like any other. Redirects are not
 * followed: a 3xx is an answer like any other status, and the request never leaves the
 * endpoint's own address (a browser reports it as status 0).
 */
export async function postForm(url: string, fields: Record<string, string>, accept: string, options: PostOptions = {}): Promise<RawAnswer> {
  const { signal, idleMs, maxBytes = Number.POSITIVE_INFINITY } = options;
  const attempt = new AbortController();
  const onAbort = () => attempt.abort(signal?.reason);
  if (signal?.aborted) onAbort();
  else signal?.addEventListener('abort', onAbort, { once: true });
  const watch = idleWatch(idleMs, () => attempt.abort(new TimeLimitError(`No answer for ${idleMs} ms`)));
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { Accept: accept },
      body: new URLSearchParams(fields),
      redirect: 'manual',
      signal: attempt.signal,
    });
    watch.touch();
    const body = await readText(response, watch.touch, maxBytes);
    return { status: response.status, body };
  } catch (error) {
    // The reason we stopped it for, not the client's own wording of the abort.
    const reason: unknown = attempt.signal.aborted ? attempt.signal.reason : undefined;
    throw classify(reason instanceof Error ? reason : error);
  } finally {
    watch.stop();
    signal?.removeEventListener('abort', onAbort);
  }
}
