import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeTiming } from '../api/testTiming';
import { enc } from '../common/enc';
import { resetSettings, setSettings } from '../common/settings';
import { DatabaseHelper } from './DatabaseHelper';
import { useStandin } from '../testing/standinHarness';

const db = DatabaseHelper;
const server = useStandin({ appVersion: '2.4.1' });

describe('version calls', () => {
  it('checkAppversion answers the published rows, an empty list included', async () => {
    expect(await db.checkAppversion()).toEqual([{ tvar: 'QXAPP', tdesc: '2.4.1' }]);
    // The identifier travels enciphered and is the app's own: another one gets nothing.
    setSettings({ appIdentifier: 'OTHER' });
    expect(await db.checkAppversion()).toEqual([]);
    resetSettings();
    setSettings({ serverBaseUrl: server.standin.url });
    server.standin.setFault('checkappversion', { body: await enc.encrypt('[]') });
    expect(await db.checkAppversion()).toEqual([]);
  });

  it('vardoAppVersion reports the user code and version; a failure shows its sheet and answers null', async () => {
    expect(await db.vardoAppVersion('VC-001', '2.4.0')).toBe(1);
    expect((await server.standin.received('vardoAppVersion147')).at(-1)).toEqual({ userName: 'VC-001', version: '2.4.0' });
    // The call goes through tryCatch, which turns the 503 into null. The sheet list ends with one
    // entry, so the successful call before it showed none.
    server.standin.setFault('vardoAppVersion147', { status: 503 });
    expect(await db.vardoAppVersion('VC-001', '2.4.0')).toBeNull();
    expect(server.sheets).toEqual(['Error: 503. Internal server error.']);
  });
});

describe('inbox and chat calls', () => {
  it('a sent message is stored, shows in its conversation and updates the head', async () => {
    const heads = (await db.getAllMessageLog()) as Record<string, string>[];
    expect(heads.map((h) => h.ref_no)).toEqual(['MSG-0001', 'MSG-0002']);
    const { account_code, ref_no } = heads[0];
    expect(await db.sendMsg(account_code, ref_no, 'On the way, 10 minutes.')).toBe(true);
    const messages = (await db.getMessage(ref_no)) as Record<string, string>[];
    // Newest first.
    expect(messages.map((m) => [m.sender, m.msg_body])).toEqual([
      ['salesman', 'On the way, 10 minutes.'],
      ['customer', 'Is my order on the way?'],
    ]);
    await db.changeMsgStat(ref_no);
    expect(((await db.getAllMessageLog()) as Record<string, string>[])[0]).toMatchObject({ smmsgstat: 'seen', lastmsgsender: 'salesman' });
    expect(await db.sendMsg(account_code, 'MSG-404', 'hello')).toBe(false);
  });

  it('a message whose answers are lost is saved once; the same key sent again is the same message', async () => {
    const fake = installFakeTiming();
    try {
      const text = 'Delivered to the guard.';
      const saved = async () => ((await db.getMessage('MSG-0001')) as Record<string, string>[]).filter((m) => m.msg_body === text);
      server.standin.setFault('addreply', { dropAfter: true, times: 2 });
      expect(await db.sendMsg('C-00001', 'MSG-0001', text, 'message-1')).toBe(true);
      expect(await db.sendMsg('C-00001', 'MSG-0001', text, 'message-1')).toBe(true);
      // Two requests lose their answers and the third is answered, which ends the first call; the
      // repeat makes the fourth. All four carry the same key, so the server keeps one message.
      expect(server.standin.hits('addreply')).toHaveLength(4);
      expect(await saved()).toHaveLength(1);
    } finally {
      fake.uninstall();
    }
  });

  // The name serves twice, in the title and as the part of the error text that toThrow looks for.
  // One case passes undefined and the other null, and both are refused.
  it.each([
    ['account code', undefined, 'MSG-0001'],
    ['reference number', 'C-00001', null],
  ])('sendMsg without its %s fails before anything is sent', async (name, account, ref) => {
    const before = server.standin.hits('addreply').length;
    // The check runs inside a promise chain, so a missing value comes back as a rejection and not
    // as a throw at the call.
    await expect(db.sendMsg(account, ref, 'hi')).rejects.toThrow(name);
    expect(server.standin.hits('addreply').length).toBe(before);
    // Nor is a reply kept to be sent later without it.
    await expect(db.queueReply('VC-001', account, ref, 'hi')).rejects.toThrow(name);
    expect(await db.keptReply('VC-001', ref ?? '')).toBeUndefined();
  });
});

describe('local lookups', () => {
  beforeEach(async () => {
    // Replacing empties the table first, so this setup can run before each test without piling up
    // rows. Keys left out, such as address2 of the second customer, are stored as NULL.
    await db.replaceTableRows('customer_master_files', [
      { customer_id: '7', account_code: 'C-7', address1: 'A1', address2: 'A2', address3: 'A3', cus_mobile_number: '0919', pdc_days: '15' },
      { customer_id: '8', account_code: "C-8' OR '1'='1", address1: 'B1', pdc_days: '0' },
    ]);
    await db.replaceTableRows('payment_terms', [
      { division: 'DRY', payment_terms: 'COD' },
      { division: 'DRY', payment_terms: '30 DAYS' },
      { division: "DRY'", payment_terms: 'QUOTED' },
    ]);
    // Stored against the alphabet, so a list sorted by name would not pass for stored order.
    await db.replaceTableRows('tb_bank_list', [{ bank_name: 'Zeta Bank' }, { bank_name: 'Alpha Bank' }]);
  });

  it('getCustInfo and getpdcday answer the keys of the customer, or nothing for an unknown account', async () => {
    expect(await db.getCustInfo('C-7')).toEqual([{ address1: 'A1', address2: 'A2', address3: 'A3', cus_mobile_number: '0919', customer_id: '7' }]);
    expect(await db.getpdcday('C-7')).toEqual([{ pdc_days: '15' }]);
    expect(await db.getCustInfo('C-9')).toEqual([]);
    // The account code is bound as a parameter. Placed in the SQL text, its quotes would turn the
    // condition into one that holds for both customers and bring back two rows.
    expect(await db.getpdcday("C-8' OR '1'='1")).toEqual([{ pdc_days: '0' }]);
  });

  it('getLocalPaymentTerms matches the division exactly, quotes included', async () => {
    expect(await db.getLocalPaymentTerms('DRY')).toEqual([{ payment_terms: 'COD' }, { payment_terms: '30 DAYS' }]);
    expect(await db.getLocalPaymentTerms("DRY'")).toEqual([{ payment_terms: 'QUOTED' }]);
    expect(await db.getLocalPaymentTerms('FROZEN')).toEqual([]);
  });

  it('ofFetchAll answers the banks in stored order', async () => {
    // The rows are written without a doc_no: SQLite numbers them as they are inserted, 1 for Zeta
    // Bank and 2 for Alpha Bank.
    expect(await db.ofFetchAll()).toEqual([
      { doc_no: 1, bank_name: 'Zeta Bank' },
      { doc_no: 2, bank_name: 'Alpha Bank' },
    ]);
  });
});
