import { ConnectionError, HttpProtocolError } from './errors';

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

/**
 * One POST of a form to `url` with the given Accept header; reads the whole body as text,
 * so a connection dropped mid-answer is a failed attempt like any other. Redirects are not
 * followed: a 3xx is an answer like any other status, and the request never leaves the
 * endpoint's own address (a browser reports it as status 0).
 */
export async function postForm(url: string, fields: Record<string, string>, accept: string, signal?: AbortSignal): Promise<RawAnswer> {
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { Accept: accept },
      body: new URLSearchParams(fields),
      redirect: 'manual',
      signal,
    });
    const body = await response.text();
    return { status: response.status, body };
  } catch (error) {
    throw classify(error);
  }
}
