import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { format } from 'date-fns';
import { zipSync } from 'fflate';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { ENDPOINTS, endpointSpec, REQUEST_KEY_FIELD, type EndpointSpec } from '../src/api/endpoints';
import { enc } from '../src/common/enc';
import { BEHAVIOURS } from './behaviour';
import { controlAllowed } from './controlGuard';
import { registerPeerPages } from './peer';
import { generateCompanyData, type CompanyData, type GenerateOptions } from './data';
import { CompanyStore } from './store';

/** A fault laid on one endpoint, for the client's failure paths. */
export interface Fault {
  /** Answer with this status (the normal body, unless `body` or `undecipherable` replaces it). */
  status?: number;
  /** Wait this long before the request is carried out. */
  delayMs?: number;
  /** Carry the request out, then wait this long before answering (nothing if the client has gone). */
  delayAfterMs?: number;
  /** Send this Location header (with a 3xx status: a redirect). */
  location?: string;
  /** Answer this raw body instead (malformed JSON, a non-base64 text, ...). */
  body?: string;
  /** Answer these bytes instead (a hostile picture archive). */
  bytes?: Uint8Array;
  /** Answer well-formed base64 that does not decipher. */
  undecipherable?: boolean;
  /** Close the connection without answering, before the request is carried out. */
  drop?: boolean;
  /** Carry the request out, then close the connection without answering. */
  dropAfter?: boolean;
  /** Answer bytes that are not HTTP. */
  garbage?: boolean;
  /** Carry the request out, then send the head and half the body and close the connection. */
  cutAfter?: boolean;
  /** Carry the request out, then answer this body instead (a portal's page, an empty object). */
  replaceAfter?: string;
  /** The content type of `replaceAfter`. */
  replaceType?: string;
  /** Apply to the next n requests only; every request when absent. */
  times?: number;
  /** Leave this many requests alone before the fault applies. */
  skip?: number;
}

export interface Hit {
  accept: string | undefined;
  contentType: string | undefined;
  /** The request key the request carried, if any. */
  key: string | undefined;
}

export interface StandinOptions {
  port?: number;
  host?: string;
  /** Folder served at "/" (the built app); nothing is served when it does not exist. */
  staticDir?: string;
  /** The day of the approved transactions; today by default. */
  day?: string;
  /** Data set options beyond the day (large sets for benchmarks). */
  data?: Omit<GenerateOptions, 'day'>;
  appVersion?: string;
  /** An app package handed out at the update address. */
  appPackage?: string;
}

export interface Standin {
  /** Base address, ending in "/". */
  url: string;
  close(): Promise<void>;
  setFault(endpoint: string, fault: Fault | null): void;
  clearFaults(): void;
  /** Clears the faults and the request counts. */
  reset(): void;
  /** Requests seen per endpoint, with their headers. */
  hits(endpoint: string): Hit[];
  /** How many times the endpoint's request was carried out (a keyed repeat is not). */
  carriedOut(endpoint: string): number;
  /** The distinct request keys the endpoint saw, in order of first arrival. */
  keysSeen(endpoint: string): string[];

  /** The deciphered fields an upload endpoint kept. */
  received(endpoint: string): Promise<Record<string, string>[]>;
  /** The office approves a device for a trip chief: the user list then carries it. */
  approveDevice(userCode: string, serialNo: string): Promise<void>;
  store: CompanyStore;
  data: CompanyData;
  setAppVersion(version: string): void;
}

/** A 1x1 orange PNG. */
const PICTURE = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4v5ThPwAG7wKklwQ/bwAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** Text answers that the caller deciphers itself. */
const ENCIPHERED_TEXT = new Set(['uploadData']);

function encodeAnswer(spec: EndpointSpec, value: unknown): Promise<string> | string {
  if (spec.answer === 'text' && ENCIPHERED_TEXT.has(spec.endpoint)) return enc.encrypt(JSON.stringify(value));
  if (spec.answer === 'text') return typeof value === 'string' ? value : JSON.stringify(value);
  const json = JSON.stringify(value ?? null);
  return spec.answer === 'enc' ? enc.encrypt(json) : json;
}

/** A built file whose name carries its content hash (Vite's eight characters) never changes. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css|wasm)$/;

/** Hashed files for a year; everything else (the page, the service worker, fixed names) asked anew each time. */
function setCacheHeaders(reply: FastifyReply, path: string): void {
  reply.header('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const day = options.day ?? format(new Date(), 'yyyy-MM-dd');
  const data = generateCompanyData({ ...options.data, day });
  const store = await CompanyStore.open(data);
  let appVersion = options.appVersion ?? '1.0.0';
  const faults = new Map<string, Fault>();
  const hits = new Map<string, Hit[]>();
  const pending = new Set<() => void>();
  const carried = new Map<string, number>();
  // The first answer per endpoint and request key: a repeat waits for it and gets the same.
  const byKey = new Map<string, Promise<string>>();

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 64 * 1024 * 1024 });
  // Compressed answers: a day's download and the app's chunks shrink several times over gzip.
  await app.register(compress, { encodings: ['gzip', 'deflate'] });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 16 * 1024 * 1024 } });
  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && existsSync(staticDir)) await app.register(fastifyStatic, { root: staticDir, cacheControl: false, setHeaders: setCacheHeaders });

  function takeFault(endpoint: string): Fault | undefined {
    const fault = faults.get(endpoint);
    if (fault?.skip) {
      faults.set(endpoint, { ...fault, skip: fault.skip - 1 });
      return undefined;
    }
    if (fault?.times !== undefined) {
      if (fault.times <= 1) faults.delete(endpoint);
      else faults.set(endpoint, { ...fault, times: fault.times - 1 });
    }
    return fault;
  }

  /** Waits, unless the client goes away or the server closes first. */
  function delay(request: FastifyRequest, ms: number): Promise<boolean> {
    return new Promise((done) => {
      const finish = (answered: boolean) => {
        clearTimeout(timer);
        pending.delete(stop);
        request.raw.socket.off('close', stop);
        done(answered);
      };
      const stop = () => finish(false);
      const timer = setTimeout(() => finish(true), ms);
      pending.add(stop);
      request.raw.socket.once('close', stop);
    });
  }

  async function carryOut(spec: EndpointSpec, plain: Record<string, string>): Promise<string> {
    const body = await encodeAnswer(spec, await BEHAVIOURS[spec.endpoint](plain, { store, appVersion, now: () => new Date() }));
    carried.set(spec.endpoint, (carried.get(spec.endpoint) ?? 0) + 1);
    return body;
  }

  /** With a key, `run` is carried out once; a failed run is forgotten so a repeat tries again. */
  function onceByKey(endpoint: string, key: string | undefined, run: () => Promise<string>): Promise<string> {
    if (key === undefined) return run();
    const id = `${endpoint}\n${key}`;
    const earlier = byKey.get(id);
    if (earlier) return earlier;
    const first = run();
    byKey.set(id, first);
    first.catch(() => byKey.delete(id));
    return first;
  }

  function carryOutOnce(spec: EndpointSpec, plain: Record<string, string>, key: string | undefined): Promise<string> {
    return onceByKey(spec.endpoint, key, () => carryOut(spec, plain));
  }

  async function answer(spec: EndpointSpec, request: FastifyRequest, reply: FastifyReply, fields: Record<string, string>) {
    const fault = takeFault(spec.endpoint);
    if (fault?.delayMs && !(await delay(request, fault.delayMs))) return reply.hijack();
    if (fault?.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault?.garbage) {
      reply.hijack();
      request.raw.socket.end('THIS IS NOT HTTP\r\n\r\n');
      return;
    }
    let body: string;
    if (fault?.body !== undefined) body = fault.body;
    else if (fault?.undecipherable) body = Buffer.from('sixteen byte blk'.repeat(2)).toString('base64');
    else {
      const plain: Record<string, string> = {};
      for (const field of spec.fields) {
        const value = fields[field.name];
        if (typeof value !== 'string') return reply.code(400).type('text/plain').send(`missing field ${field.name}`);
        try {
          plain[field.name] = field.enc ? await enc.decrypt(value) : value;
        } catch {
          return reply.code(400).type('text/plain').send(`field ${field.name} does not decipher`);
        }
      }
      const key = spec.writes ? fields[REQUEST_KEY_FIELD] : undefined;
      body = await carryOutOnce(spec, plain, typeof key === 'string' && key !== '' ? key : undefined);
    }
    if (fault?.dropAfter) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault?.cutAfter) {
      reply.hijack();
      const bytes = Buffer.from(body);
      request.raw.socket.write(`HTTP/1.1 200 OK\r\ncontent-type: text/plain\r\ncontent-length: ${bytes.length}\r\n\r\n`);
      request.raw.socket.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
      request.raw.socket.destroy();
      return;
    }
    if (fault?.replaceAfter !== undefined) {
      return reply.code(fault.status ?? 200).type(fault.replaceType ?? 'text/html; charset=utf-8').send(fault.replaceAfter);
    }
    if (fault?.delayAfterMs && !(await delay(request, fault.delayAfterMs))) return reply.hijack();
    if (fault?.location !== undefined) reply.header('location', fault.location);
    return reply
      .code(fault?.status ?? 200)
      .type(spec.answer === 'json' ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
      .send(body);
  }

  function hit(endpoint: string, request: FastifyRequest, key?: unknown) {
    const list = hits.get(endpoint) ?? [];
    list.push({ accept: request.headers.accept, contentType: request.headers['content-type'], key: typeof key === 'string' ? key : undefined });
    hits.set(endpoint, list);
  }

  // Test controls over HTTP, for browser tests; refused from anywhere but this machine.
  app.post('/__standin/fault', async (request, reply) => {
    if (!controlAllowed(request, reply)) return reply;
    const { endpoint, fault } = request.body as { endpoint?: string; fault?: Fault | null };
    if (endpoint === undefined) faults.clear();
    else if (fault) faults.set(endpoint, fault);
    else faults.delete(endpoint);
    return { ok: true };
  });
  app.get('/__standin/counts/:endpoint', async (request, reply) => {
    if (!controlAllowed(request, reply)) return reply;
    const endpoint = (request.params as { endpoint: string }).endpoint;
    return { carriedOut: carried.get(endpoint) ?? 0, hits: (hits.get(endpoint) ?? []).length, keys: keysOf(endpoint) };
  });
  app.get('/__standin/received/:endpoint', async (request, reply) => {
    if (!controlAllowed(request, reply)) return reply;
    return store.received((request.params as { endpoint: string }).endpoint);
  });

  // The photo upload: multipart, nothing enciphered; only its status is read by the app.
  app.post('/uploaduserimg', async (request, reply) => {
    const fields: Record<string, string> = {};
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        fields[part.fieldname] = `${part.filename}:${bytes.length}`;
      } else fields[part.fieldname] = String(part.value);
    }
    hit('uploaduserimg', request, fields[REQUEST_KEY_FIELD]);
    const fault = takeFault('uploaduserimg');
    if (fault?.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const key = fields[REQUEST_KEY_FIELD];
    await onceByKey('uploaduserimg', key === '' ? undefined : key, async () => {
      await store.keep('uploaduserimg', fields);
      carried.set('uploaduserimg', (carried.get('uploaduserimg') ?? 0) + 1);
      return '1';
    });
    if (fault?.dropAfter) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    return reply.code(fault?.status ?? 200).type('text/plain').send(fault?.body ?? '1');
  });

  registerPeerPages(app, { store, appVersion: () => appVersion, appPackage: options.appPackage, controlAllowed });

  // Item pictures and user photos: plain GETs below "img/", the same small picture for every name.
  let archive: Uint8Array | undefined;
  app.get('/img/img10k.zip', async (request, reply) => {
    hit('img10k.zip', request);
    const fault = takeFault('img10k.zip');
    if (fault?.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault?.status) return reply.code(fault.status).type('text/plain').send('fault');
    archive ??= zipSync(Object.fromEntries(data.items.map((item) => [String(item.image), [PICTURE, { level: 0 }]])));
    return reply.type('application/zip').send(Buffer.from(fault?.bytes ?? fault?.body ?? archive));
  });
  app.get('/img/user/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    if (name === '') return reply.code(404).type('text/plain').send('no photo');
    return reply.type('image/png').send(Buffer.from(PICTURE));
  });

  function keysOf(endpoint: string): string[] {
    return [...new Set((hits.get(endpoint) ?? []).flatMap((h) => (h.key === undefined ? [] : [h.key])))];
  }

  const formEndpoints = new Set(ENDPOINTS.filter((e) => !e.multipart).map((e) => e.endpoint));
  app.post('/:endpoint', async (request, reply) => {
    const name = (request.params as { endpoint: string }).endpoint;
    if (!formEndpoints.has(name)) return reply.code(404).type('text/plain').send('no such endpoint');
    const fields = (request.body ?? {}) as Record<string, string>;
    hit(name, request, fields[REQUEST_KEY_FIELD]);
    return answer(endpointSpec(name), request, reply, (request.body ?? {}) as Record<string, string>);
  });

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const url = `${address.replace('127.0.0.1', 'localhost').replace('[::1]', 'localhost')}/`;

  return {
    url,
    store,
    data,
    async close() {
      for (const stop of [...pending]) stop();
      await app.close();
      await store.close();
    },
    setFault: (endpoint, fault) => (fault ? faults.set(endpoint, fault) : faults.delete(endpoint)),
    clearFaults: () => faults.clear(),
    reset() {
      faults.clear();
      hits.clear();
      carried.clear();
      byKey.clear();
    },
    hits: (endpoint) => hits.get(endpoint) ?? [],
    carriedOut: (endpoint) => carried.get(endpoint) ?? 0,
    keysSeen: keysOf,
    received: (endpoint) => store.received(endpoint),
    async approveDevice(userCode, serialNo) {
      await store.update('users', 'user_code', userCode, { serial_no: serialNo });
    },
    setAppVersion(version) {
      appVersion = version;
    },
  };
}
