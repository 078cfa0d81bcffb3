import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import type { CompanyStore } from './store';

/**
 * What makes the stand-in usable by a tester as well as by the tests: a page where the office's
 * approval of a device change is given by hand, and the app-package download the app's update
 * link opens.
 */

export interface PeerOptions {
  store: CompanyStore;
  appVersion: () => string;
  /** An app package to hand out at the update address; none: a page says how the web app updates. */
  appPackage?: string;
  /** Answers false (having refused) unless the request may use a control route. */
  controlAllowed: (request: FastifyRequest, reply: FastifyReply) => boolean;
}

/** Where the update link points: the settings' default package address below the base URL. */
export const PACKAGE_PATH = '/download/kostiapp.apk';
export const DEVICES_PATH = '/__standin/devices';

const escapeHtml = (text: unknown) =>
  String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:1.5rem;max-width:52rem}` +
  `table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:.4rem .6rem;text-align:left}button{padding:.3rem .8rem}</style>` +
  `</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;

interface Pending {
  user_code: string;
  serial_no: string;
  phone_brand: string | null;
}

export async function pendingDeviceRequests(store: CompanyStore): Promise<(Pending & { approved: string | null })[]> {
  // One row per user and device; the latest request of each pair last.
  const rows = await store.db.query<Pending>(
    'SELECT user_code, serial_no, MAX(phone_brand) AS phone_brand FROM device_requests GROUP BY user_code, serial_no ORDER BY MAX(rowid)',
  );
  const out = [];
  for (const row of rows) {
    const user = await store.userByCode(row.user_code);
    const approved = user?.serial_no ? String(user.serial_no) : null;
    if (approved !== row.serial_no) out.push({ ...row, approved });
  }
  return out;
}

/** The office approves `serialNo` for the user: the user list carries it, the user's requests are done. */
export async function approveDeviceRequest(store: CompanyStore, userCode: string, serialNo: string): Promise<boolean> {
  const asked = await store.db.query('SELECT 1 FROM device_requests WHERE user_code = ? AND serial_no = ?', [userCode, serialNo]);
  if (asked.length === 0) return false;
  await store.update('users', 'user_code', userCode, { serial_no: serialNo });
  await store.db.execute('DELETE FROM device_requests WHERE user_code = ?', [userCode]);
  return true;
}

export function registerPeerPages(app: FastifyInstance, options: PeerOptions): void {
  const { store, controlAllowed } = options;

  app.get(DEVICES_PATH, async (request, reply) => {
    if (!controlAllowed(request, reply)) return reply;
    const pending = await pendingDeviceRequests(store);
    const rows = pending
      .map(
        (r) =>
          `<tr><td>${escapeHtml(r.user_code)}</td><td>${escapeHtml(r.serial_no)}</td><td>${escapeHtml(r.phone_brand)}</td><td>${escapeHtml(r.approved ?? 'none')}</td>` +
          `<td><form method="post" action="${DEVICES_PATH}/approve"><input type="hidden" name="user_code" value="${escapeHtml(r.user_code)}">` +
          `<input type="hidden" name="serial_no" value="${escapeHtml(r.serial_no)}"><button type="submit">Approve</button></form></td></tr>`,
      )
      .join('');
    const body = pending.length
      ? `<p>Devices waiting for the office's approval. Once approved, the trip chief taps OK on "Request Sent!" and logs in again.</p>` +
        `<table><tr><th>User code</th><th>Device code</th><th>Brand</th><th>Approved device now</th><th></th></tr>${rows}</table>`
      : '<p>No device is waiting for approval.</p>';
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page('Device approvals', body));
  });

  app.post(`${DEVICES_PATH}/approve`, async (request, reply) => {
    if (!controlAllowed(request, reply)) return reply;
    const { user_code: userCode, serial_no: serialNo } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof userCode !== 'string' || typeof serialNo !== 'string') return reply.code(400).type('text/plain').send('user_code and serial_no are needed');
    if (!(await approveDeviceRequest(store, userCode, serialNo))) return reply.code(404).type('text/plain').send('no such request');
    return reply.code(303).header('location', DEVICES_PATH).send();
  });

  app.get(PACKAGE_PATH, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (options.appPackage && existsSync(options.appPackage)) {
      return reply
        .type('application/vnd.android.package-archive')
        .header('content-disposition', 'attachment; filename="kostiapp.apk"')
        .send(createReadStream(options.appPackage));
    }
    const body =
      `<p>Version ${escapeHtml(options.appVersion())} is the current one. This server hands out no Android package ` +
      `(start it with <code>--package FILE</code> to offer one).</p>` +
      `<p>The web app updates itself: once it has found the new version, it starts it the next time it is opened, ` +
      `or at once with "Restart now" on its first page.</p><p><a href="/">Open Tramontel</a></p>`;
    return reply.type('text/html; charset=utf-8').send(page('Tramontel app', body));
  });
}

/** One line for a newcomer instead of a stack trace, when the server cannot listen. */
export function listenFailureText(error: unknown, host: string, port: number): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  const where = `${host}:${port}`;
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${port} is already in use on ${host}: stop the program using it, or start the stand-in on another port with --port N (or STANDIN_PORT in .env).`;
    case 'EACCES':
      return `Not allowed to listen on ${where}: choose a port above 1023 with --port N.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `No network address ${host} on this machine: use --host 127.0.0.1 (this machine only) or --host 0.0.0.0 (every network).`;
    default:
      return undefined;
  }
}
