// Local stand-in for the back-end: answers API endpoints from scripted answers, stateful handlers
// or fixture files, records every API request, and can serve the built app from the same origin.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { Readable, Transform, pipeline } from 'node:stream';
import { constants as zlib, createBrotliCompress, createGzip } from 'node:zlib';
import { accountPictures } from './handlers-account.js';
import { registerChatServer } from './chat-server.js';
import { registerMapRoutes } from './handlers-map.js';
import { registerPaymentRoutes } from './handlers-paid.js';
import { actingUser, fail, handlers, type ApiCall, type ReceivedFile } from './handlers.js';
import {
  appendLog,
  createState,
  isObject,
  mergePatch,
  readJsonFile,
  releaseHung,
  resetState,
  takeScript,
  type Envelope,
  type Json,
  type Script,
} from './state.js';

/**
 * `rawBody` is filled by the catch-all parser below, so it stays undefined for a multipart body
 * and for a request without one; readers fall back to ''.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The request body exactly as sent (text bodies only). */
    rawBody?: string;
  }
}

export interface DevServerOptions {
  /** A built app to serve at the site root, with index.html for unknown paths. */
  staticDir?: string;
  /** Where `<endpoint>.json` answers and users.json live; defaults to devserver/fixtures. */
  fixturesDir?: string;
  logger?: boolean;
}

/**
 * Tested against the first path segment alone. The leading letter may be either case, so
 * `api3-member-logOff` matches as well as `Api3-User-loginAction`.
 */
const API_ENDPOINT = /^[Aa]pi3-[A-Za-z0-9_]+-[A-Za-z0-9_]+$/;
const BODY_LIMIT = 20 * 1024 * 1024;
const ORIGIN_PLACEHOLDER = '{{origin}}';

export function createDevServer(options: DevServerOptions = {}): FastifyInstance {
  const fixturesDir = resolve(options.fixturesDir ?? join(import.meta.dirname, 'fixtures'));
  // Order matters: `serveFile` tries the roots in turn, so a built file wins over one of the same
  // name in `public`, and its index.html fallback relies on `fileRoots[0]` being the built app
  // when `staticDir` is given.
  const fileRoots = [options.staticDir, join(import.meta.dirname, 'public')]
    .filter((dir) => dir !== undefined)
    .map((dir) => resolve(dir));
  // One state object is shared by the routes here and those registered below. A reset replaces its
  // fields but keeps the object, so read `state.tokens` and the like afresh instead of holding on
  // to them.
  const state = createState(fixturesDir);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });

  app.register(cors, {
    origin: true,
    credentials: true,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'version'],
  });
  app.register(multipart, { limits: { fileSize: BODY_LIMIT } });
  // With `serve: false` the plugin adds no routes, only `reply.sendFile`; the wildcard route
  // decides what is served.
  app.register(fastifyStatic, { root: fileRoots[0], serve: false });

  // Every non-multipart body is kept as text; API and control routes parse it themselves.
  app.removeAllContentTypeParsers();
  // Malformed JSON is not refused at this stage: it reaches `jsonBody`, which gives undefined, or
  // `flattenJson`, which gives an empty map.
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    request.rawBody = body as string;
    done(null, body);
  });

  // The built app's text files go out compressed when the browser takes it, as a web server in
  // front of a release would send them. API answers stay as they are.
  const staticReplies = new WeakSet<FastifyReply>();
  app.addHook('onSend', async (request, reply, payload) => {
    // The status check keeps 206 and 304 replies as they are: a byte range counts positions in the
    // uncompressed file, and a 304 has no body to compress.
    if (!staticReplies.has(reply) || reply.statusCode !== 200 || !(payload instanceof Readable))
      return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding).header('vary', 'accept-encoding');
    // The length set earlier is that of the uncompressed file; left in place, it would not match
    // the bytes sent.
    reply.removeHeader('content-length');
    // `pipeline` returns its last stream, which becomes the new payload, and destroys both streams
    // if either fails, which a plain `pipe` would not do.
    return pipeline(payload, compressor(encoding), () => undefined);
  });

  // A held request would otherwise keep close() waiting.
  app.addHook('preClose', async () => releaseHung(state));

  // Undefined means there is no such file, leaving the fallback to the caller; a file with broken
  // JSON throws instead. The file is read on each call, so an edited fixture counts from the next
  // request.
  const readFixture = (name: string): Envelope | undefined => {
    const content = readJsonFile(join(fixturesDir, `${name}.json`));
    if (content === undefined) return undefined;
    // An object with a `status` is taken as a whole envelope and its gaps are filled. Anything
    // else is the data alone: `[1,2]` becomes status '1000' with `[1,2]` as `data`.
    if (isObject(content) && 'status' in content) {
      return { status: content.status, msg: content.msg ?? '', data: content.data ?? null };
    }
    return { status: '1000', msg: '成功', data: content };
  };

  // ---- control API ----

  app.get('/__dev/health', async () => ({ ok: true }));

  // `since` is exclusive: with `since=5` the first entry returned is number 6. Without it, 0 lets
  // everything through, as numbering starts at 1.
  app.get('/__dev/log', async (request) => {
    const { endpoint, since } = request.query as { endpoint?: string; since?: string };
    return state.log.filter(
      (e) => (endpoint === undefined || e.endpoint === endpoint) && e.seq > Number(since ?? 0),
    );
  });

  // Only the entries go; `state.seq` keeps counting, so a `since` value noted before the clearing
  // still works.
  app.delete('/__dev/log', async () => {
    state.log = [];
    return { ok: true };
  });

  app.post('/__dev/script', async (request, reply) => {
    const input = jsonBody(request);
    const scripts = (Array.isArray(input) ? input : [input]).filter(isObject);
    // One entry without an endpoint text refuses the whole batch, before anything is queued.
    if (scripts.length === 0 || scripts.some((s) => typeof s.endpoint !== 'string')) {
      return reply.code(400).send({ ok: false, error: 'each script needs an "endpoint" text' });
    }
    // The default comes before the spread, so a given `times` replaces it. A script sent with
    // `times: 0` therefore stays queued instead of being used up after one answer.
    for (const s of scripts) state.scripts.push({ times: 1, ...s } as unknown as Script);
    return { ok: true, queued: state.scripts.length };
  });

  // Emptying the queue alone would leave held requests waiting, since their releases live in
  // `state.hung`, not in the scripts.
  app.delete('/__dev/script', async () => {
    releaseHung(state);
    state.scripts = [];
    return { ok: true };
  });

  // Unlike clearing the log, this sets the sequence back to 0, so a `since` value from before it
  // no longer fits.
  app.post('/__dev/reset', async () => {
    resetState(state, fixturesDir);
    return { ok: true };
  });

  // A Map turns into `{}` in JSON, hence the conversion of `tokens`; uploads are listed by name,
  // without their bytes.
  app.get('/__dev/state', async () => ({
    flow: state.flow,
    census: state.census,
    tokens: Object.fromEntries(state.tokens),
    uploads: [...state.uploads.keys()],
  }));

  // The patch changes `state.flow` in place. With flow `{a: {x: 1}}`, the patch `{a: {x: null, y:
  // 2}}` leaves `{a: {y: 2}}`.
  app.post('/__dev/state', async (request, reply) => {
    const patch = jsonBody(request);
    if (!isObject(patch)) return reply.code(400).send({ ok: false, error: 'expected an object' });
    return { ok: true, flow: mergePatch(state.flow, patch) };
  });

  // ---- uploaded files, the API, and static files ----

  app.get('/uploads/:name', async (request, reply) => {
    const file = state.uploads.get((request.params as { name: string }).name);
    if (!file) return notFound(reply);
    return reply.type(file.mimetype).send(file.bytes);
  });

  registerMapRoutes(app, state);
  registerPaymentRoutes(app, state);
  registerChatServer(app, state);

  // Fastify prefers a more specific route to a wildcard whatever the order of registration, so
  // this one gets only what the others leave.
  app.route({
    method: ['GET', 'POST'],
    url: '/*',
    handler: async (request, reply) => {
      // The address is split by hand because the log keeps the query undecoded.
      // `/Api3-User-loginAction?token=null` gives the endpoint `Api3-User-loginAction` and the raw
      // query `token=null`.
      const queryAt = request.url.indexOf('?');
      const path = queryAt < 0 ? request.url : request.url.slice(0, queryAt);
      const rawQuery = queryAt < 0 ? '' : request.url.slice(queryAt + 1);
      const endpoint = path.split('/')[1] ?? '';
      if (API_ENDPOINT.test(endpoint)) return answerApi(request, reply, endpoint, rawQuery);
      // An unknown control path gets a 404; without this test it could be answered with the app's
      // index.html.
      if (request.method === 'GET' && !path.startsWith('/__dev/')) return serveFile(path, reply);
      return notFound(reply);
    },
  });

  async function answerApi(
    request: FastifyRequest,
    reply: FastifyReply,
    endpoint: string,
    rawQuery: string,
  ): Promise<FastifyReply> {
    const query = parseForm(rawQuery);
    const { rawBody, body, files } = await readBody(request);
    const header = (name: string) => {
      const value = request.headers[name];
      return value === undefined ? null : String(value);
    };
    const origin = `${request.protocol}://${request.host}`;
    // In `params` a body field replaces a query field of the same name, the reverse of the rule
    // for `token`.
    const call: ApiCall = {
      endpoint,
      method: request.method,
      query,
      body,
      params: { ...query, ...body },
      // The query's token decides; the body's counts only when the query has none.
      token: usableToken(query.token ?? body.token),
      files,
      origin,
      state,
      fixture: readFixture,
    };
    // Logging comes before the script and the handler, so a dropped or held request is recorded
    // too, and `userId` is the user the token stood for before a handler could end it.
    appendLog(state, {
      method: request.method,
      endpoint,
      rawQuery,
      query,
      rawBody,
      body,
      files: files.map(({ bytes, ...meta }) => ({ ...meta, size: bytes.length })),
      token: query.token ?? body.token ?? null,
      userId: actingUser(call)?.userId ?? null,
      headers: { 'content-type': header('content-type'), version: header('version') },
    });

    // Taking a script uses up one of its `times`, even if it only delays and the ordinary answer
    // follows.
    const script = takeScript(state, endpoint);
    if (script && (await playScript(script, request, reply, origin))) return reply;

    // A picture function may return nothing, in which case the request goes on to the handler or
    // fixture.
    const draw = Object.hasOwn(accountPictures, endpoint) ? accountPictures[endpoint] : undefined;
    const picture = draw?.(call);
    if (picture) return reply.type(picture.type).send(picture.body);
    // A handler takes precedence over a fixture of the same name, but can still read it through
    // `call.fixture`.
    const handler = Object.hasOwn(handlers, endpoint) ? handlers[endpoint] : undefined;
    const envelope = handler
      ? await handler(call)
      : (readFixture(endpoint) ?? fail('1001', '未知接口'));
    return sendEnvelope(reply, envelope, origin);
  }

  /** Answers as the script says; false when it only delays the ordinary answer. */
  async function playScript(
    script: Script,
    request: FastifyRequest,
    reply: FastifyReply,
    origin: string,
  ): Promise<boolean> {
    if (script.delayMs) await new Promise((done) => setTimeout(done, script.delayMs));
    // The promise settles only when `releaseHung` calls the stored function, and the request is
    // then dropped, not answered.
    if (script.hang) await new Promise<void>((release) => state.hung.add(release));
    if (script.hang || script.drop) {
      // `hijack` tells Fastify that no reply will come from it; the client then sees a broken
      // connection instead of an HTTP status.
      reply.hijack();
      request.raw.socket?.destroy();
      reply.raw.destroy();
      return true;
    }
    // `data` is tested by presence, so an explicit `data: null` is an answer in itself, while a
    // script with just `delayMs` falls through to the ordinary one.
    const scripted = script.status !== undefined || script.msg !== undefined || 'data' in script;
    const envelope: Envelope = {
      status: script.status ?? '1000',
      msg: script.msg ?? '成功',
      data: script.data ?? null,
    };
    // An HTTP status by itself sends plain text such as `HTTP 503`; together with envelope fields
    // it sends the envelope under that status.
    if (script.httpStatus !== undefined) {
      reply.code(script.httpStatus);
      if (!scripted) await reply.type('text/plain').send(`HTTP ${script.httpStatus}`);
      else await sendEnvelope(reply, envelope, origin);
      return true;
    }
    if (!scripted) return false;
    await sendEnvelope(reply, envelope, origin);
    return true;
  }

  async function serveFile(urlPath: string, reply: FastifyReply): Promise<FastifyReply> {
    let path: string;
    try {
      // A malformed escape such as `%E0%A4%A` makes this throw, which ends as a 404.
      path = decodeURIComponent(urlPath);
    } catch {
      return notFound(reply);
    }
    if (path.endsWith('/')) path += 'index.html';
    staticReplies.add(reply);
    for (const root of fileRoots) {
      // Checking first lets the search move on to the next root; `sendFile` on a missing file
      // would end it with a 404.
      if (await isFileUnder(root, path)) return reply.sendFile(path, root);
    }
    if (options.staticDir !== undefined) return reply.sendFile('index.html', fileRoots[0]);
    return notFound(reply);
  }

  return app;
}

/**
 * Anchored only at the start, so `text/html; charset=utf-8` matches; `image/png` does not.
 */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;

/**
 * Any weight above 0 counts as accepted, and brotli wins regardless of the weights: `gzip,
 * br;q=0.5` gives 'br', while `br;q=0, gzip` gives 'gzip'.
 */
function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  for (const name of ['br', 'gzip'] as const) if ((offered.get(name) ?? 0) > 0) return name;
  return null;
}

/**
 * Brotli defaults to quality 11, which is slow for compressing during a request; 5 trades some
 * size for speed.
 */
function compressor(encoding: 'br' | 'gzip'): Transform {
  return encoding === 'br'
    ? createBrotliCompress({ params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
    : createGzip();
}

/** Form-encoded text to a map; a bare key reads as "", a repeated key keeps its last value. */
function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text)) out[key] = value;
  return out;
}

/**
 * Returning the reply tells Fastify that an async handler has already dealt with the response.
 */
function notFound(reply: FastifyReply): FastifyReply {
  reply.callNotFound();
  return reply;
}

/**
 * With `?token=null` in the address and `abc` in the body the result is null: `??` at the call
 * passes over only a missing query token, not an unusable one.
 */
function usableToken(token: string | undefined): string | null {
  return token === undefined || token === '' || token === 'null' ? null : token;
}

/**
 * Undefined covers both a missing and a malformed body, since parsing '' throws; both callers
 * answer it with a 400.
 */
function jsonBody(request: FastifyRequest): Json | undefined {
  try {
    return JSON.parse(request.rawBody ?? '') as Json;
  } catch {
    return undefined;
  }
}

async function readBody(
  request: FastifyRequest,
): Promise<{ rawBody: string; body: Record<string, string>; files: ReceivedFile[] }> {
  if (request.isMultipart()) {
    const body: Record<string, string> = {};
    const files: ReceivedFile[] = [];
    // Each file must be read to its end before the loop can reach the next part. `toBuffer`
    // rejects when a file exceeds the size limit.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const { fieldname: field, filename, mimetype } = part;
        files.push({ field, filename, mimetype, bytes: await part.toBuffer() });
      } else body[part.fieldname] = String(part.value);
    }
    return { rawBody: '', body, files };
  }
  const rawBody = request.rawBody ?? '';
  const type = request.headers['content-type'] ?? '';
  if (type.includes('application/x-www-form-urlencoded')) {
    return { rawBody, body: parseForm(rawBody), files: [] };
  }
  if (type.includes('json')) return { rawBody, body: flattenJson(rawBody), files: [] };
  return { rawBody, body: {}, files: [] };
}

/**
 * Strings stay as they are and other values become JSON text: `{"n":1,"s":"x","t":null}` gives n
 * "1", s "x", t "null". A null token thus ends up as the text that `usableToken` treats as none.
 */
function flattenJson(text: string): Record<string, string> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
}

/** Sends an envelope; `{{origin}}` in fixture texts becomes this server's own address. */
function sendEnvelope(reply: FastifyReply, envelope: Envelope, origin: string): FastifyReply {
  // Replacing in the serialized text reaches placeholders at any depth. The HTTP status is left
  // alone, so a code set by a script survives.
  const text = JSON.stringify(envelope).replaceAll(ORIGIN_PLACEHOLDER, origin);
  return reply.type('application/json; charset=utf-8').send(text);
}

async function isFileUnder(root: string, path: string): Promise<boolean> {
  // The dot makes the path relative; without it `resolve` would take the leading slash as the file
  // system's root.
  const full = resolve(root, `.${path}`);
  // The separator matters: with root `/srv/app`, the path `/../app-old/x` resolves to
  // `/srv/app-old/x`, which starts with the root's text but lies outside it.
  if (!full.startsWith(root + sep)) return false;
  try {
    // The `await` has to be inside the `try`, or a missing file would reject instead of giving
    // false.
    return (await stat(full)).isFile();
  } catch {
    return false;
  }
}
