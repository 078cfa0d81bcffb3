import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHIEFS } from './data';
import { DEVICES_PATH, PACKAGE_PATH } from './peer';
import { startStandin, type Standin } from './server';

let standin: Standin;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'standin-peer-'));
  mkdirSync(join(folder, 'app', 'assets', 'images'), { recursive: true });
  writeFileSync(join(folder, 'app', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(folder, 'app', 'sw.js'), `self.x = ${JSON.stringify('x'.repeat(4000))};`);
  writeFileSync(join(folder, 'app', 'assets', 'index-Ab3_x-9Z.js'), `console.log(${JSON.stringify('chunk '.repeat(2000))});`);
  writeFileSync(join(folder, 'app', 'assets', 'images', 'icon.png'), Buffer.alloc(64));
  writeFileSync(join(folder, 'kostiapp.apk'), 'PK\u0003\u0004 package bytes');
  standin = await startStandin({ day: '2024-03-01', staticDir: join(folder, 'app'), appPackage: join(folder, 'kostiapp.apk') });
});
afterAll(() => standin.close());

describe('the built app as the stand-in serves it', () => {
  // Only the name with a hash in it may be cached for good, since changed content would come under
  // a new name; fixed names are checked with the server each time. A null encoding means the
  // header is absent, so the picture goes out uncompressed.
  it.each([
    ['a hashed chunk', 'assets/index-Ab3_x-9Z.js', 'public, max-age=31536000, immutable', 'gzip'],
    ['the service worker', 'sw.js', 'no-cache', 'gzip'],
    ['the page', '', 'no-cache', 'gzip'],
    ['a picture under a fixed name', 'assets/images/icon.png', 'no-cache', null],
  ])('%s (/%s): cache-control %j, compressed as %j', async (_case, path, cacheControl, encoding) => {
    const answer = await fetch(`${standin.url}${path}`, { headers: { 'accept-encoding': 'gzip' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    // Reads the body to its end so the connection is freed.
    await answer.arrayBuffer();
  });
});

describe('device approvals by hand', () => {
  const chief = DEMO_CHIEFS[1]!;
  const ask = (serial: string) =>
    fetch(`${standin.url}requestapproveSerial`, { method: 'POST', body: new URLSearchParams({ serial_no: serial, kostiCode: chief.userCode, phone_brand: 'samsung' }) });
  // Manual redirect handling keeps the 303 itself visible instead of following it to the list. The
  // base URL ends with a slash, so slice(1) drops the one the path starts with.
  const approve = (form: Record<string, string>, origin?: string) =>
    fetch(`${standin.url}${DEVICES_PATH.slice(1)}/approve`, {
      method: 'POST',
      redirect: 'manual',
      headers: origin ? { origin } : {},
      body: new URLSearchParams(form),
    });

  it('lists a waiting request (its texts escaped), approves it into the user list and clears it', async () => {
    expect((await ask('<b>new-phone</b>')).status).toBe(200);
    const listed = await (await fetch(`${standin.url}${DEVICES_PATH.slice(1)}`)).text();
    expect(listed).toContain('&lt;b&gt;new-phone&lt;/b&gt;');
    expect(listed).not.toContain('<b>new-phone');

    const form = { user_code: chief.userCode, serial_no: '<b>new-phone</b>' };
    // The refusals come before the real approval, because that one deletes the chief's requests. A
    // foreign Origin fails in controlRefusal with 403 and must leave the user row as it was; a
    // device nobody asked for passes the guard and gives 404.
    expect((await approve(form, 'https://elsewhere.example')).status).toBe(403);
    expect((await standin.store.userByCode(chief.userCode))?.serial_no).not.toBe('<b>new-phone</b>');
    expect((await approve({ ...form, serial_no: 'never-asked' }, new URL(standin.url).origin)).status).toBe(404);

    const done = await approve(form, new URL(standin.url).origin);
    expect(done.status).toBe(303);
    expect(done.headers.get('location')).toBe(DEVICES_PATH);
    expect((await standin.store.userByCode(chief.userCode))?.serial_no).toBe('<b>new-phone</b>');
    expect(await (await fetch(`${standin.url}${DEVICES_PATH.slice(1)}`)).text()).toContain('No device is waiting for approval.');
  });
});

describe('the update address', () => {
  it('hands out the app package as a download, never cached', async () => {
    // The query takes no part in matching the route, so the address with it still reaches the
    // package.
    const answer = await fetch(`${standin.url}${PACKAGE_PATH.slice(1)}?1714700000000`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(answer.headers.get('content-disposition')).toBe('attachment; filename="kostiapp.apk"');
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(await answer.text()).toBe('PK\u0003\u0004 package bytes');
  });

  it('without a package, a page says how the web app updates instead of a 404', async () => {
    const bare = await startStandin({ day: '2024-03-01', appVersion: '3.1.0' });
    try {
      const answer = await fetch(`${bare.url}${PACKAGE_PATH.slice(1)}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      const text = await answer.text();
      expect(text).toContain('Version 3.1.0 is the current one.');
      expect(text).toContain('<a href="/">Open Tramontel</a>');
    } finally {
      await bare.close();
    }
  });
});

describe('starting the stand-in from the command line', () => {
  let holder: Server;
  // Port 0 lets the system choose a free port; holding it open makes sure the child finds it
  // taken.
  beforeAll(() => new Promise<void>((done) => (holder = createServer().listen(0, '127.0.0.1', done))));
  afterAll(() => new Promise<void>((done) => holder.close(() => done())));

  it('on a port already taken: one line that says so and how to choose another, and exit status 1', async () => {
    const port = (holder.address() as { port: number }).port;
    // The script path is relative, so the tests have to run from the project's root. The --port
    // given here wins over a STANDIN_PORT in the environment.
    const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts', '--port', String(port), '--static', join(folder, 'none')], { stdio: 'pipe' });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (b) => (stdout += b));
    child.stderr.on('data', (b) => (stderr += b));
    const status = await new Promise<number | null>((done) => child.on('exit', done));
    expect(status).toBe(1);
    expect(stdout).toBe('');
    // Comparing the whole list of lines also proves that no stack trace came along.
    expect(stderr.trim().split('\n')).toEqual([
      `Tramontel stand-in server: Port ${port} is already in use on 127.0.0.1: stop the program using it, or start the stand-in on another port with --port N (or STANDIN_PORT in .env).`,
    ]);
  });
});
