import { ServerStatusError } from '../api/errors';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_LOST_TEXT } from '../api/messages';
import { installFakeTiming } from '../api/testTiming';
import { DatabaseHelper } from './DatabaseHelper';
import { useStandin } from '../testing/standinHarness';

const server = useStandin();
let fake: ReturnType<typeof installFakeTiming>;
beforeEach(() => {
  fake = installFakeTiming({ holdMs: 20_000 });
});
afterEach(() => fake.uninstall());

const FROM = '2024-02-15';
const TO = '2024-03-01';
const CHIEF = 'VC-001';

describe('DatabaseHelper server getters', () => {
  it('master-data getters answer the server lists as sent', async () => {
    const d = server.standin.data;
    expect(await DatabaseHelper.getVardoList()).toEqual(d.users);
    expect(await DatabaseHelper.getSalesmanList()).toEqual(d.salesmen);
    expect(await DatabaseHelper.getSalesTypeListonLine()).toEqual(d.salesTypes);
    expect(await DatabaseHelper.getOrderLimitonLine()).toEqual(d.orderLimits);
    expect(await DatabaseHelper.getSalesmanPrincipal()).toEqual(d.salesmanPrincipals);
    expect(await DatabaseHelper.getCustomersList()).toEqual(d.customers);
    expect(await DatabaseHelper.getBankListonLine()).toEqual(d.banks);
    expect(await DatabaseHelper.getItemList()).toEqual(d.items);
    expect(await DatabaseHelper.getCategList()).toEqual(d.categories);
    expect(await DatabaseHelper.getPrincipals()).toEqual(d.principals);
    expect(await DatabaseHelper.getPaymentTerms()).toEqual(d.paymentTerms);
    // Right answers are not enough: none of the calls above may have shown a failure sheet on the
    // way.
    expect(server.sheets).toEqual([]);
  });

  it('selective getters send their enciphered codes and dates, and answer the deciphered rows of the range', async () => {
    const d = server.standin.data;
    const lines = await DatabaseHelper.getTranLineSelective(CHIEF, FROM, TO);
    expect(lines).toEqual(d.lines.filter((l) => l.kospi_code === CHIEF));
    // Two empty lists would be equal as well, so the seeded data must hold at least one line of
    // this chief.
    expect(lines!.length).toBeGreaterThan(0);
    expect(await DatabaseHelper.getVardoTranHeadSelective(FROM, TO)).toEqual(d.heads);
    // The range starts one day after TO and holds no head: the answer is an empty list, not the
    // null of a failed call.
    expect(await DatabaseHelper.getVardoTranHeadSelective('2024-03-02', '2024-03-09')).toEqual([]);
    expect(await DatabaseHelper.getReturnedTranListSelective(FROM, TO)).toEqual(d.returnedTrans);
    expect(await DatabaseHelper.getUnservedListSelective(FROM, TO)).toEqual(d.unservedItems);
    expect(await DatabaseHelper.getVardoBOTolmSelective(CHIEF, FROM, TO)).toEqual(d.boHeads);
    expect(await DatabaseHelper.getVardoBOLineTolmSelective(FROM, TO)).toEqual(d.boLines);
    expect(await DatabaseHelper.getVardoCashLedger(CHIEF, '2023-12-02', TO)).toEqual(d.cashLedger);
    expect(await DatabaseHelper.getVardoPalawanRemittance(CHIEF, '2023-12-02', TO)).toEqual(d.remittances);
    // Same range, other chief: the code sent along narrows the answer, not just the dates.
    expect(await DatabaseHelper.getVardoPalawanRemittance('VC-002', '2023-12-02', TO)).toEqual([]);
  });

  it('the transaction lines are sent once: a dropped connection says it was lost, without a retry', async () => {
    server.standin.setFault('getalltranlineselectiveNEW145', { drop: true });
    expect(await DatabaseHelper.getTranLineSelective(CHIEF, FROM, TO)).toBeNull();
    // A single hit shows that no second attempt followed the drop.
    expect(server.standin.hits('getalltranlineselectiveNEW145')).toHaveLength(1);
    expect(server.sheets).toEqual([CONNECTION_LOST_TEXT]);
  });

  it('getPrincipals fails on a status other than 200 (never an empty list), shows nothing, and lets failures through', async () => {
    expect(await DatabaseHelper.getPrincipals()).toEqual(server.standin.data.principals);
    server.standin.setFault('getprincipals', { status: 500 });
    await expect(DatabaseHelper.getPrincipals()).rejects.toBeInstanceOf(ServerStatusError);
    server.standin.setFault('getprincipals', { drop: true });
    await expect(DatabaseHelper.getPrincipals()).rejects.toThrow();
    // Three calls make ten hits, so the failing ones were attempted again before they rejected.
    expect(server.standin.hits('getprincipals')).toHaveLength(10);
    expect(server.sheets).toEqual([]);
  });

  it('checkStat through the helper answers "Connected"', async () => {
    expect(await DatabaseHelper.checkStat()).toBe('Connected');
  });
});
