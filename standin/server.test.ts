import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { postForm } from '../src/api/http';
import { callEndpoint, checkStat, sendBuiltForm } from '../src/api/request';
import { enc } from '../src/common/enc';
import { resetSettings, setSettings } from '../src/common/settings';
import { BENCH_DAY, DEMO_CHIEFS, generateCompanyData, md5Hex } from './data';
import { startStandin, type Standin } from './server';

let standin: Standin;
let staticDir: string;

beforeAll(async () => {
  // The folder must exist before the server starts: the static route is registered only if the
  // folder is found at that moment.
  staticDir = mkdtempSync(join(tmpdir(), 'standin-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  standin = await startStandin({ day: '2024-03-01', staticDir });
  // The server listens on a free port by default, so its address is known only once it has
  // started.
  setSettings({ serverBaseUrl: standin.url });
});
afterAll(async () => {
  resetSettings();
  await standin.close();
});
afterEach(() => standin.reset());

const chief = DEMO_CHIEFS[0];

/** A form posted as given, its answer whatever the status. */
const sendEndpointRaw = (endpoint: string, form: Record<string, string>) => postForm(`${standin.url}${endpoint}`, form, 'Application/json');

describe('stand-in server', () => {
  it('serves the built app at "/" on the same origin as the endpoints', async () => {
    const page = await fetch(standin.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');
    // The base address already ends in "/", so the name is appended without one.
    expect((await fetch(`${standin.url}nosuchendpoint`, { method: 'POST' })).status).toBe(404);
  });

  it('checks demo passwords against their MD5 digests and lists the chiefs with those digests', async () => {
    expect(await callEndpoint('signinvardo', { username: chief.userCode, password: chief.password })).toMatchObject([
      { user_code: chief.userCode, password: md5Hex(chief.password) },
    ]);
    expect(await callEndpoint('signinvardo', { username: chief.userCode, password: 'Demo-Pass-1' })).toBe('failed password');
    // A published MD5 test value pins the helper itself, since the expected digest above is
    // computed with that same helper.
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('binds the first device, then answers approval requests: first, existing, another device', async () => {
    const user = DEMO_CHIEFS[2].userCode;
    await callEndpoint('insertSerial', { serial_no: 'uuid-1-vc-003', kostiCode: user, phone_brand: 'Acme' });
    const request = (serial: string) => callEndpoint('requestapproveSerial', { serial_no: serial, kostiCode: user, phone_brand: 'Acme' });
    // The three answers depend on order: a new serial, the same serial again, then a different one
    // while the earlier request stands.
    expect(await request('uuid-2-vc-003')).toEqual({ message: 'first request' });
    expect(await request('uuid-2-vc-003')).toEqual({ message: 'existing request' });
    expect(await request('uuid-3-vc-003')).toEqual({ message: 'repeat approved' });
    // Approval sets only serial_no, so the phone_brand checked below must already be on the user's
    // record.
    await standin.approveDevice(user, 'uuid-2-vc-003');
    const list = (await callEndpoint('getkostiList')) as Record<string, string>[];
    expect(list.find((u) => u.user_code === user)).toMatchObject({ serial_no: 'uuid-2-vc-003', phone_brand: 'Acme' });
  });

  it('keeps what an upload sends, deciphered, and answers success enciphered', async () => {
    const datas = JSON.stringify({ t_head: [{ tran_no: 'TR-1', tran_stat: 'Delivered' }] });
    const body = await sendBuiltForm('uploadData', { kosti_code: await enc.encrypt(chief.userCode), datas: await enc.encrypt(datas) });
    expect(JSON.parse(await enc.decrypt(body))).toEqual({ success: true });
    // datas comes back as the JSON text that was sent, not parsed. Exactly one entry is expected,
    // so another upload to this endpoint earlier in the file would break this.
    expect(await standin.received('uploadData')).toEqual([{ kosti_code: chief.userCode, datas }]);
  });

  it('refuses a field that does not decipher with 400', async () => {
    const answer = await sendEndpointRaw('checkvardo', { username: 'VC-001' });
    expect(answer.status).toBe(400);
    // A missing field is also answered with 400, so the text is what tells the two refusals apart.
    expect(answer.body).toMatch(/does not decipher/);
  });

  it('takes faults over HTTP from this machine', async () => {
    const set = (fault: unknown) =>
      fetch(`${standin.url}__standin/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ endpoint: 'checkstat', fault }) });
    // With times at 1 the fault is removed as the first request takes it, so the second call gets
    // the normal answer.
    await set({ body: 'not json', times: 1 });
    expect(await checkStat()).toBe('ERROR3');
    expect(await checkStat()).toBe('Connected');
  });
});

describe('demo data', () => {
  it('is the same for the same options, and grows for benchmarks', () => {
    const a = generateCompanyData({ day: '2024-03-01' });
    expect(generateCompanyData({ day: '2024-03-01' })).toEqual(a);
    expect(a.heads.every((h) => h.tran_stat === 'Approved' && h.date_transit?.startsWith('2024-03-01'))).toBe(true);
    const big = generateCompanyData({ day: '2024-03-01', extraChiefs: 7, customers: 2000, items: 5000, transactionsPerChief: 100, linesPerTransaction: 10 });
    // Seven extra chiefs join the four demo ones: 11 users, 11 × 100 = 1100 heads and 1100 × 10 =
    // 11000 lines.
    expect([big.users.length, big.customers.length, big.items.length, big.heads.length, big.lines.length]).toEqual([11, 2000, 5000, 1100, 11000]);
    expect(new Set(big.heads.map((h) => h.tran_no)).size).toBe(1100);
  });

  it('the demo route adds a stop of every kind for the demo chief and the day chief, and leaves the plain day as it was', () => {
    const plain = generateCompanyData({ day: '2024-03-01' });
    const day = generateCompanyData({ day: '2024-03-01', route: true });
    // Comparing the leading slice requires the route's records to be appended after the plain
    // ones, never mixed in.
    expect(day.heads.slice(0, plain.heads.length)).toEqual(plain.heads);
    expect(day.lines.slice(0, plain.lines.length)).toEqual(plain.lines);
    const plainTrans = new Set(plain.heads.map((h) => h.tran_no));
    for (const chief of ['VC-001', 'VC-005']) {
      // Dropping the plain day's transaction numbers leaves only the stops the route added for
      // this chief.
      const heads = day.heads.filter((h) => h.vardo_code === chief && !plainTrans.has(h.tran_no));
      const invoices = (tranNo: string) => new Set(day.lines.filter((l) => l.tran_no === tranNo).map((l) => l.nav_invoice_no));
      expect(heads.map((h) => h.div_code)).toEqual(['DRY', 'DRY', 'MAS', 'DRY']);
      expect(heads.every((h) => invoices(h.tran_no!).size > 1)).toBe(true);
      // Each head's total is its lines' total.
      for (const h of heads) {
        // Each amount is rounded to whole cents before adding, because decimal fractions drift:
        // 0.1 + 0.2 is not exactly 0.3, but 10 + 20 is 30.
        const cents = day.lines.filter((l) => l.tran_no === h.tran_no).reduce((sum, l) => sum + Math.round(Number(l.tot_amt) * 100), 0);
        expect(cents).toBe(Math.round(Number(h.tot_amt) * 100));
      }
      // As the server sends an office-approved bad order: held there, its invoice not yet served.
      const waiting = day.boHeads.filter((b) => b.kospi_code === chief && b.upload_stat === 'upload' && b.batch === '');
      expect(waiting).toHaveLength(1);
      // The bad order's tran_no is matched against the invoice numbers on the lines, not against
      // the heads' own tran_no.
      const served = heads.find((h) => invoices(h.tran_no!).has(waiting[0]!.tran_no));
      expect(served?.account_code).toBe(waiting[0]!.account_code);
    }
    expect(day.users.map((u) => u.user_code)).toEqual([...plain.users.map((u) => u.user_code), 'VC-005']);
    expect(day.paymentTerms.find((t) => t.division === 'MAS')?.payment_terms).toBe('Cash,Cheque,30 DAYS');
  });

  it("the bench's day puts every transaction on the first chief", () => {
    const day = generateCompanyData({ day: '2024-03-01', ...BENCH_DAY });
    expect([day.heads.length, day.lines.length, day.items.length, day.customers.length]).toEqual([2000, 20000, 10000, 5000]);
    expect(new Set(day.lines.map((l) => l.kospi_code))).toEqual(new Set(['VC-001']));
  });
});
