import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/**
 * Why a request may not use a control route (fault switches, what was received, device
 * approvals), or undefined when it may. It must come from this machine and name it by a loopback
 * name: a page of some other site whose name was rebound to 127.0.0.1 sends its own name as Host.
 * A post must come from the stand-in's own page or from no page at all (a test's client), never
 * from another site's page open in the same browser.
 */
export function controlRefusal(request: FastifyRequest): string | undefined {
  if (!LOOPBACK_ADDRESSES.has(request.socket.remoteAddress ?? '')) return 'loopback only';
  const host = request.headers.host ?? '';
  if (!LOOPBACK_HOST.test(host)) return 'loopback names only';
  if (request.method === 'GET' || request.method === 'HEAD') return undefined;
  const origin = request.headers.origin;
  if (origin !== undefined) {
    let from: string | undefined;
    try {
      from = new URL(origin).host;
    } catch {
      from = undefined;
    }
    return from === host ? undefined : 'posts from the stand-in page only';
  }
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none' ? undefined : 'posts from the stand-in page only';
}

/** Answers false, having refused with 403, unless the request may use a control route. */
export function controlAllowed(request: FastifyRequest, reply: FastifyReply): boolean {
  const refusal = controlRefusal(request);
  if (refusal === undefined) return true;
  reply.code(403).type('text/plain').send(refusal);
  return false;
}
