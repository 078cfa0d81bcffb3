/*
 * Runs `postForm` against a local server whose handler sends the head and first bytes, then leaves
 * the answer open for the test to finish or abandon. Fake timing stands in for the real clock, so
 * the 30 s limit ends on command.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { TimeLimitError } from './errors';
import { postForm } from './http';
import { installFakeTiming } from './testTiming';

// A server that starts its answer and then sends the rest only when the test says so.
const open = new Set<ServerResponse>();
const server = createServer((request, response) => {
  request.resume();
  response.writeHead(200, { 'content-type': 'application/json' });
  response.write('[{"a":');
  open.add(response);
});
let url: string;
let fake: ReturnType<typeof installFakeTiming>;

beforeAll(async () => {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/x`;
});
afterAll(async () => {
  // Half-sent answers keep their connections busy, and `close` waits for those, so they are
  // destroyed first.
  for (const r of open) r.destroy();
  await new Promise((done) => server.close(done));
});
beforeEach(() => {
  fake = installFakeTiming();
});
afterEach(() => {
  for (const r of open) r.destroy();
  open.clear();
  fake.uninstall();
});

it('the idle limit is armed again by every part of the answer, and cuts an answer that stops halfway', async () => {
  const stalled = postForm(url, {}, 'Application/json', { idleMs: 30_000 });
  // Armed at the start, again at the answer's head and again at its first bytes.
  await vi.waitFor(() => expect(fake.limits).toBeGreaterThanOrEqual(3));
  // One limit is left because each `touch` aborts the one before it.
  expect(fake.held.map((h) => h.ms)).toEqual([30_000]);
  fake.release();
  await expect(stalled).rejects.toBeInstanceOf(TimeLimitError);
  // The stalled answer must go, or the wait below for one open answer would end on it.
  open.clear();

  const moving = postForm(url, {}, 'Application/json', { idleMs: 30_000 });
  await vi.waitFor(() => expect(open.size).toBe(1));
  const [response] = [...open];
  response!.end('1}]');
  expect(await moving).toEqual({ status: 200, body: '[{"a":1}]' });
  // Stopping the watch dropped the last limit.
  expect(fake.held).toEqual([]);
});
