import { ConnectionError, endpointSpec, REQUEST_KEY_FIELD, sha256Hex } from '../api';
import { UrlAddress } from '../common/variables';
import { readText } from '../api/http';
import type { PickedPhoto } from '../platform/photoPicker';

const utf8 = new TextEncoder();

/** A value inside a quoted header parameter: quotes and line breaks escaped as browsers do. */
const quoted = (text: string) => text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');

function boundary(): string {
  return `----tramontel${[...crypto.getRandomValues(new Uint8Array(12))].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The request key of one photo save: it follows from the name and the bytes, so every send of
 * the same save (the browser's own re-send after a reset included) is one request.
 */
export async function photoRequestKey(photo: PickedPhoto, name: string): Promise<string> {
  const named = utf8.encode(`uploaduserimg\n${name}\n`);
  const all = new Uint8Array(named.length + photo.bytes.length);
  all.set(named);
  all.set(photo.bytes, named.length);
  return sha256Hex(all);
}

/**
 * The body of the upload: the text part "name", the file part "image", then the request key.
 * Built by hand, so the parts, their order and the bytes are the same in every webview.
 */
export async function photoUploadBody(photo: PickedPhoto, name: string, key: string, mark = boundary()): Promise<{ body: Uint8Array; contentType: string }> {
  const bytes = photo.bytes;
  const head =
    `--${mark}\r\nContent-Disposition: form-data; name="name"\r\n\r\n${name}\r\n` +
    `--${mark}\r\nContent-Disposition: form-data; name="image"; filename="${quoted(name)}"\r\n` +
    // The server takes the file as plain bytes, whatever kind of picture the picker reports.
    'Content-Type: application/octet-stream\r\n\r\n';
  const tail = `\r\n--${mark}\r\nContent-Disposition: form-data; name="${REQUEST_KEY_FIELD}"\r\n\r\n${key}\r\n--${mark}--\r\n`;
  const parts = [utf8.encode(head), bytes, utf8.encode(tail)];
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${mark}` };
}

/**
 * The profile-photo upload: a multipart POST, nothing enciphered. Answers the HTTP status; a
 * network failure or the time limit throws a `ConnectionError`.
 */
export async function uploadUserImage(photo: PickedPhoto, name: string): Promise<number> {
  const spec = endpointSpec('uploaduserimg');
  const { body, contentType } = await photoUploadBody(photo, name, await photoRequestKey(photo, name));
  const limitMs = spec.limit.totalMs ?? spec.limit.idleMs ?? 60_000;
  try {
    const response = await fetch(UrlAddress.url + spec.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: body as Uint8Array<ArrayBuffer>,
      redirect: 'manual',
      signal: AbortSignal.timeout(limitMs),
    });
    // Read to its end: the upload counts once the server has answered whole.
    await readText(response, () => undefined, spec.maxAnswerBytes);
    return response.status;
  } catch (error) {
    // fetch reports a refused, dropped or timed-out connection as a TypeError or an abort:
    // the user is told the server could not be reached, not that it failed.
    const name = (error as { name?: unknown } | undefined)?.name;
    if (error instanceof TypeError || name === 'AbortError' || name === 'TimeoutError') throw new ConnectionError('The photo upload did not reach the server', { cause: error });
    throw error;
  }
}
