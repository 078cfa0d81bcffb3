import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHIEFS } from './data';
import { DEVICES_PATH } from './peer';
import { startStandin, type Standin } from './server';

let standin: Standin;
let port: number;

beforeAll(async () => {
  standin = await startStandin({ day: '2024-03-01' });
  port = Number(new URL(standin.url).port);
});
afterAll(() => standin.close());

/** A request with the headers as given, Host included, the way a browser under DNS rebinding sends them. */
function send(method: string, path: string, headers: Record<string, string>, body = ''): Promise<number> {
  return new Promise((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) } }, (res) => {
      // The body must be drained, otherwise "end" is not emitted and the promise stays pending.
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end(body);
  });
}

const chief = DEMO_CHIEFS[1]!;
const json = { 'content-type': 'application/json' };
const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Each row holds the test name, method, path, content type header and body.
 */
const ROUTES = [
  ['the fault switch', 'POST', '/__standin/fault', json, JSON.stringify({ endpoint: 'checkstat', fault: { status: 500 } })],
  ['what was received', 'GET', '/__standin/received/uploadData', {}, ''],
  ['the request counts', 'GET', '/__standin/counts/uploadData', {}, ''],
  ['the approvals page', 'GET', DEVICES_PATH, {}, ''],
  ['an approval', 'POST', `${DEVICES_PATH}/approve`, form, new URLSearchParams({ user_code: chief.userCode, serial_no: 'rebound-phone' }).toString()],
] as const;

describe('the control routes', () => {
  beforeAll(async () => {
    // Files a device request through the ordinary endpoint, so the approval row names a serial
    // that was really asked for.
    await fetch(`${standin.url}requestapproveSerial`, { method: 'POST', body: new URLSearchParams({ serial_no: 'rebound-phone', kostiCode: chief.userCode, phone_brand: 'x' }) });
  });

  it.each(ROUTES)('%s refuses a rebound name and a post from another site', async (_name, method, path, type, body) => {
    const rebound = `rebind.example:${port}`;
    expect(await send(method, path, { ...type, host: rebound, origin: `http://${rebound}` }, body)).toBe(403);
    // Without an Origin header, the foreign Host alone has to cause the refusal.
    expect(await send(method, path, { ...type, host: rebound }, body)).toBe(403);
    if (method === 'POST') {
      // From here the Host is a loopback name and one other header varies: a foreign origin, the
      // opaque "null", a cross-site marker, then the right name on another port.
      expect(await send(method, path, { ...type, host: `localhost:${port}`, origin: 'https://elsewhere.example' }, body)).toBe(403);
      expect(await send(method, path, { ...type, host: `localhost:${port}`, origin: 'null' }, body)).toBe(403);
      expect(await send(method, path, { ...type, host: `localhost:${port}`, 'sec-fetch-site': 'cross-site' }, body)).toBe(403);
      expect(await send(method, path, { ...type, host: `localhost:${port}`, origin: 'http://localhost:1' }, body)).toBe(403);
    }
    // A 403 alone would not show that the handler was skipped, so the store is checked for the
    // approval's effect.
    expect((await standin.store.userByCode(chief.userCode))?.serial_no).not.toBe('rebound-phone');
    // Likewise for the fault row: had its status 500 been set, this call would not answer 200.
    const checked = await fetch(`${standin.url}checkstat`, { method: 'POST', body: new URLSearchParams({}) });
    expect(checked.status).toBe(200);
  });

  it.each(ROUTES)('%s still serves this machine by a loopback name, from its own page or a plain client', async (_name, method, path, type, body) => {
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`]) {
      const own: Record<string, string> = method === 'POST' ? { origin: `http://${host}`, 'sec-fetch-site': 'same-origin' } : {};
      // Any status but 403 passes, because the subject is who gets through, not what each route
      // answers.
      expect(await send(method, path, { ...type, host, ...own }, body)).not.toBe(403);
      expect(await send(method, path, { ...type, host }, body)).not.toBe(403);
    }
    await fetch(`${standin.url}__standin/fault`, { method: 'POST', headers: json, body: '{}' });
  });
});
