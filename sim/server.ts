/**
 * The panel simulator's HTTP server: the panel's API, the vendor's registry, manifest and package, and
 * the forecast service, over one house model; plus faults per path and a request log for tests, and a
 * control endpoint under /__sim/ for browser tests and the demo.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { realClearTimeout, realDelay, realNow, type realSetTimeout } from './clock';
import { ANY_PATH, type Fault, FaultTable } from './faults';
import { forecast } from './forecast';
import { historyHours } from './history';
import { HouseModel, type HouseModelOptions } from './model';
import { PACKAGE_NAME, lookup, manifest, packageBytes } from './vendor';

export type { BrandProfile } from './capabilities';
export type { Fault } from './faults';
export { HouseModel } from './model';

/**
 * The model's options plus where to listen. The model options are passed on one by one at
 * start-up, so a new one has to be added there as well or it has no effect.
 */
export type SimOptions = HouseModelOptions & {
  /** Default '127.0.0.1'; other loopback addresses such as '127.0.0.2' work too. */
  host?: string;
  /** Default 0: a free port (`npm run sim` uses 4101). */
  port?: number;
};

/**
 * The body is the parsed JSON, the raw text when it does not parse, or undefined when the request
 * had none. The time is the simulator's own and not necessarily the real one.
 */
export type SimRequest = { method: string; path: string; query: Record<string, string>; body: unknown; at: number };

export type SimHandle = {
  /** 'http://host:port', no trailing slash. */
  url: string;
  /**
   * As given in the options, without the brackets that the address above puts around an IPv6 host.
   */
  host: string;
  /**
   * The port actually bound, which differs from the option when that was 0.
   */
  port: number;
  /** The live house, for tests to read and change. */
  model: HouseModel;
  /** Every request except those to /__sim/, preflights included, oldest first. */
  requests: SimRequest[];
  /**
   * Empties the same array in place, so a reference taken earlier stays valid.
   */
  clearRequests(): void;
  /** Requests so far to this path (no query); without a method, preflights are not counted. */
  count(path: string, method?: string): number;
  /** Path exact without query, or '*' for every path except the control endpoint. */
  setFault(path: string, fault: Fault | null, method?: string): void;
  clearFaults(): void;
  /**
   * Replaces the time source while the server runs; later requests are answered and logged with
   * the new one.
   */
  setNow(now: () => number): void;
  /** Closes the server and every open socket promptly. */
  close(): Promise<void>;
};

/** What the simulator serves, for the start-up banner and the README. */
export const ROUTES: readonly string[] = [
  'GET   /api/health',
  'GET   /api/solar/state',
  'GET   /api/settings            PATCH /api/settings',
  'GET   /api/alerts',
  'GET   /api/automations         POST  /api/automations',
  'POST  /api/automations/simulate',
  'POST  /api/automations/parse-ai',
  'GET   /api/automations/{id}/history',
  'POST  /api/automations/{id}/toggle',
  'POST  /api/automations/{id}/test',
  'GET   /api/rooms',
  'GET   /api/devices',
  'POST  /api/devices/{deviceId}/control',
  'GET   /api/solar/capabilities',
  'POST  /api/solar/command',
  'GET   /api/solar/solarman/tou      POST /api/solar/solarman/tou',
  'GET   /api/solar/history?hours=n',
  'GET   /api/solar/history/summary?range=day|week|month|year',
  'GET   /api/remote/status',
  'GET   /api/license/status',
  'GET   /api/apk/version         GET   /apk/orvatilo-<version>.apk',
  'GET   /api/remote/lookup/{hardwareId}   (vendor registry)',
  'GET   /downloads/version.json  GET   /downloads/orvatilo-<version>.apk   (vendor)',
  'GET   /v1/forecast             (forecast service)',
  'POST  /__sim/fault  GET /__sim/fault  DELETE /__sim/fault',
  'GET   /__sim/requests  DELETE /__sim/requests',
  'POST  /__sim/reset  POST /__sim/clock  POST /__sim/config',
];

/**
 * Compared with the path plus a slash, so '/__sim' alone counts as the control endpoint and
 * '/__simulator' does not.
 */
const CONTROL_PREFIX = '/__sim/';
/**
 * In bytes: a body of exactly 1,000,000 is accepted and one byte more is refused.
 */
const MAX_BODY = 1_000_000;

/**
 * Of bytes, text and body, the first one present in that order becomes the payload; with none of
 * them the answer is empty, as for a preflight.
 */
type Answer = {
  status: number;
  body?: unknown;
  text?: string;
  bytes?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
};

/**
 * A request after parsing. The segments are already decoded and the path is rebuilt from them.
 * When jsonError is set, body holds the raw text, so a route that needs a record must check the
 * flag first.
 */
type Ctx = {
  method: string;
  path: string;
  segments: string[];
  query: Record<string, string>;
  body: unknown;
  rawBody: string;
  jsonError: boolean;
};

const json = (status: number, body: unknown): Answer => ({ status, body });
const fail = (status: number, error: string): Answer => json(status, { ok: false, error });
const badJson = (): Answer => fail(400, 'O corpo do pedido não é JSON válido.');

/**
 * The requested header names are echoed, so a page may send custom headers without a change here;
 * a fixed list is the fallback when the request names none.
 */
function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': String(
      req.headers['access-control-request-headers'] ?? 'Content-Type, Cache-Control, Authorization',
    ),
    'Access-Control-Expose-Headers': 'Content-Length, Content-Type',
    'Access-Control-Max-Age': '600',
    'Cache-Control': 'no-store',
  };
  // Chromium browsers can send this header in a preflight when a page reaches for a private or
  // loopback address, and they expect the matching permission in return.
  if (req.headers['access-control-request-private-network'] === 'true')
    headers['Access-Control-Allow-Private-Network'] = 'true';
  return headers;
}

function send(req: http.IncomingMessage, res: http.ServerResponse, answer: Answer): void {
  // After a delay the client may be gone or the socket destroyed, and writing then would be
  // pointless or throw.
  if (res.headersSent || res.destroyed) return;
  // The answer's own headers come last and replace a general one of the same name.
  const headers: Record<string, string | number> = { ...corsHeaders(req), ...(answer.headers ?? {}) };
  let payload: Buffer | string = '';
  if (answer.bytes) {
    payload = answer.bytes;
    headers['Content-Type'] = answer.contentType ?? 'application/octet-stream';
  } else if (answer.text !== undefined) {
    payload = answer.text;
    headers['Content-Type'] = answer.contentType ?? 'text/plain; charset=utf-8';
  } else if (answer.body !== undefined) {
    payload = JSON.stringify(answer.body);
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  // Counts bytes and not characters: 'não' has three characters but takes four bytes in UTF-8, and
  // too small a length would cut the reply short.
  headers['Content-Length'] = Buffer.byteLength(payload);
  res.writeHead(answer.status, headers);
  // A HEAD reply announces the length and type of the full payload but sends none of it.
  res.end(req.method === 'HEAD' ? undefined : payload);
}

/**
 * Resolves to null when the body is too large or the stream fails, and does not reject, so the
 * caller needs no try block.
 */
function readBody(req: http.IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counted as the data arrives and before the chunk is kept, so no more than MAX_BODY bytes
      // are held whatever length the client announced.
      size += chunk.length;
      if (size > MAX_BODY) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // The chunks are joined before decoding, because a character of several bytes may be split
    // between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

/**
 * A malformed escape such as '%zz' stays as it is. The handler decodes outside its try block, so
 * an exception here would leave the request unanswered.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Answer of a fault, or null when the request goes on to the route (latency alone). */
function faultAnswer(fault: Fault): Answer | null {
  const withError = (): Record<string, unknown> =>
    fault.error !== undefined ? { ok: false, error: fault.error } : { ok: false };
  // The order sets the precedence: an explicit body wins over notJson, then okFalse, then a bare
  // status. A body of null also counts as set, because the test is for undefined.
  if (fault.body !== undefined) return json(fault.status ?? 200, fault.body);
  if (fault.notJson) {
    return {
      status: fault.status ?? 200,
      text: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      contentType: 'text/html; charset=utf-8',
    };
  }
  if (fault.okFalse) return json(fault.status ?? 200, withError());
  if (fault.status !== undefined) return json(fault.status, withError());
  return null;
}

/**
 * The first matching route answers, and a request that matches none gets 404. Input that parses
 * but makes no sense is left for the model to judge, and its status is passed on.
 */
function route(model: HouseModel, ctx: Ctx): Answer {
  const { method, segments: s, query } = ctx;
  // The number of segments must match exactly, and '*' accepts any single one. So 'solar/history'
  // does not also catch 'solar/history/summary'.
  const is = (m: string, ...parts: string[]): boolean =>
    method === m && s.length === parts.length && parts.every((p, i) => p === '*' || p === s[i]);
  // Read once, so all parts of one answer refer to the same instant.
  const now = model.now();
  const needsJson = ctx.jsonError && ctx.rawBody.trim() !== '';

  // Panel
  if (is('GET', 'api', 'health')) {
    return json(
      200,
      model.productWord
        ? { ok: true, service: 'orvatilo-panel', product: 'OrvaTilo', version: model.vendor.panelVersion, time: now }
        : { ok: true, service: 'energy-gateway', version: '1.8.0', time: now },
    );
  }
  if (is('GET', 'api', 'solar', 'state')) return json(200, model.state(now));
  if (is('GET', 'api', 'settings')) return json(200, { ...model.settings });
  if (is('PATCH', 'api', 'settings')) {
    if (needsJson) return badJson();
    const r = model.patchSettings(ctx.body);
    return json(r.status, r.body);
  }
  if (is('GET', 'api', 'alerts')) {
    const alerts = model.alerts.map((a) => ({ ...a }));
    return json(200, model.alertsAsRecord ? { ok: true, alerts } : alerts);
  }
  if (is('GET', 'api', 'automations')) {
    const list = model.automations.map((a) => ({ ...a }));
    return json(200, model.automationsAsRecord ? { ok: true, automations: list } : list);
  }
  if (is('POST', 'api', 'automations')) {
    if (needsJson) return badJson();
    const r = model.createAutomation(ctx.body);
    return json(r.status, r.body);
  }
  if (is('POST', 'api', 'automations', 'simulate')) {
    if (needsJson) return badJson();
    const r = model.simulate(ctx.body);
    return json(r.status, r.body);
  }
  if (is('POST', 'api', 'automations', 'parse-ai')) {
    if (needsJson) return badJson();
    // A body that is not an object gives undefined, which leaves the refusal to the model.
    const text = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>).text : undefined;
    const r = model.parseText(text);
    if (!r.ok) return fail(r.status, r.error);
    // The proposal's fields at the top level (what the studio reads) and under `proposal`.
    return json(200, { ok: true, ...r.proposal, proposal: r.proposal });
  }
  // Four segments are required, so 'simulate' and 'parse-ai', which have three, do not land here.
  if (s[0] === 'api' && s[1] === 'automations' && s.length === 4 && ['history', 'toggle', 'test'].includes(s[3])) {
    // Digits alone are accepted: '-1' or '1e3' becomes NaN and ends as 404.
    const id = /^\d+$/.test(s[2]) ? Number(s[2]) : NaN;
    const action = s[3];
    // The method is checked before the automation is looked up, so a wrong method gives 405 even
    // for an unknown identifier.
    if (!(action === 'history' ? method === 'GET' : method === 'POST')) return fail(405, 'Método não permitido.');
    if (!Number.isFinite(id) || !model.findAutomation(id)) return fail(404, 'Automação não encontrada');
    if (action === 'history')
      return json(
        200,
        (model.automationHistory[id] ?? []).map((e) => ({ ...e })),
      );
    const r = action === 'toggle' ? model.toggleAutomation(id) : model.testAutomation(id);
    return json(r.status, r.body);
  }
  if (is('GET', 'api', 'rooms'))
    return json(
      200,
      model.rooms.map((r) => ({ ...r })),
    );
  if (is('GET', 'api', 'devices'))
    return json(
      200,
      model.devices.map((d) => ({ ...d, capabilities: [...d.capabilities] })),
    );
  if (is('POST', 'api', 'devices', '*', 'control')) {
    if (needsJson) return badJson();
    const action = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>).action : undefined;
    const r = model.controlDevice(s[2], action);
    return json(r.status, r.body);
  }
  if (is('GET', 'api', 'solar', 'capabilities')) return json(200, JSON.parse(JSON.stringify(model.capabilities)));
  if (is('POST', 'api', 'solar', 'command')) {
    if (needsJson) return badJson();
    // A missing or non-object body becomes an empty record, so the type and value reach the model
    // as undefined.
    const b = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
    const r = model.command(b.type, b.value);
    return json(r.status, r.body);
  }
  if (is('GET', 'api', 'solar', 'solarman', 'tou')) {
    const r = model.readTou();
    return json(r.status, r.body);
  }
  if (is('POST', 'api', 'solar', 'solarman', 'tou')) {
    if (needsJson) return badJson();
    const r = model.saveTou(ctx.body);
    return json(r.status, r.body);
  }
  if (is('GET', 'api', 'solar', 'history')) return json(200, model.history(historyHours(query.hours)));
  if (is('GET', 'api', 'solar', 'history', 'summary')) {
    const range = query.range ?? 'day';
    const r = model.summary(range);
    return r ? json(200, r) : fail(400, `Intervalo desconhecido: "${range}". Usa day, week, month ou year.`);
  }
  if (is('GET', 'api', 'remote', 'status')) {
    return json(
      200,
      model.tunnelUrl ? { ok: true, status: 'running', url: model.tunnelUrl } : { ok: true, status: 'stopped' },
    );
  }
  if (is('GET', 'api', 'license', 'status')) {
    return json(200, {
      ok: true,
      hardware_id: model.hardwareId,
      status: 'active',
      licensed: true,
      plan: 'Residencial',
      panel_version: model.vendor.panelVersion,
    });
  }
  if (is('GET', 'api', 'apk', 'version')) return json(200, manifest(model.vendor, 'panel'));

  // Vendor
  if (is('GET', 'api', 'remote', 'lookup', '*')) {
    const r = lookup(model.registry, s[3]);
    return json(r.status, r.body);
  }
  if (is('GET', 'downloads', 'version.json')) return json(200, manifest(model.vendor, 'vendor'));
  // A name that does not fit the pattern falls through to the 404 at the end. The bytes depend on
  // the seed and size and not on the name, so every accepted name delivers the same package.
  if (
    (is('GET', 'downloads', '*') || is('GET', 'apk', '*') || is('HEAD', 'downloads', '*') || is('HEAD', 'apk', '*')) &&
    PACKAGE_NAME.test(s[1])
  ) {
    return {
      status: 200,
      bytes: packageBytes(model.seed, model.vendor.apkBytes),
      contentType: 'application/vnd.android.package-archive',
      headers: { 'Content-Disposition': `attachment; filename="${s[1]}"` },
    };
  }

  // Forecast service
  if (is('GET', 'v1', 'forecast')) {
    const r = forecast(model.seed, query, now);
    return json(r.status, r.body);
  }

  return fail(404, `Rota desconhecida: ${method} ${ctx.path}`);
}

/**
 * Holds the current time source in an object, so that the control endpoint and the handle can both
 * replace it.
 */
type Clock = { now: () => number };

/**
 * Works on the same model, fault table and log that the handle exposes, so a change made over HTTP
 * is visible to a test in the same process. A known name with the wrong method falls through to
 * the 404 at the end.
 */
function control(model: HouseModel, faults: FaultTable, log: SimRequest[], clock: Clock, ctx: Ctx): Answer {
  const { method } = ctx;
  const what = ctx.segments[1] ?? '';
  const b = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
  if (what === 'fault') {
    if (method === 'GET') return json(200, { ok: true, faults: faults.list() });
    if (method === 'DELETE') {
      faults.clear();
      return json(200, { ok: true, faults: [] });
    }
    if (method === 'POST') {
      if (typeof b.path !== 'string' || !b.path) return fail(400, 'Indica o caminho (path) da falha.');
      const fault = b.fault && typeof b.fault === 'object' ? (b.fault as Fault) : null;
      // An empty or missing method becomes undefined, so the fault is not tied to one method.
      faults.set(b.path, fault, typeof b.method === 'string' && b.method ? b.method : undefined);
      return json(200, { ok: true, faults: faults.list() });
    }
  }
  if (what === 'requests') {
    if (method === 'GET') {
      const list = ctx.query.path ? log.filter((r) => r.path === ctx.query.path) : log;
      return json(200, { ok: true, count: list.length, requests: list });
    }
    if (method === 'DELETE') {
      // Emptied in place because the handle holds this same array; a new array would leave the
      // handle with the old entries.
      log.length = 0;
      return json(200, { ok: true });
    }
  }
  if (what === 'reset' && method === 'POST') {
    model.reset();
    faults.clear();
    log.length = 0;
    return json(200, { ok: true });
  }
  if (what === 'clock' && method === 'POST') {
    // Three modes, checked in this order: 'at' freezes the time, 'offsetMs' shifts the real clock
    // and lets it run on, and neither returns to real time. An offset of 3600000 stays one hour
    // ahead.
    if (typeof b.at === 'number' && Number.isFinite(b.at)) {
      const at = b.at;
      clock.now = () => at;
    } else if (typeof b.offsetMs === 'number' && Number.isFinite(b.offsetMs)) {
      const offset = b.offsetMs;
      clock.now = () => realNow() + offset;
    } else {
      clock.now = realNow;
    }
    model.setNow(clock.now);
    return json(200, { ok: true, now: model.now() });
  }
  if (what === 'config' && method === 'POST') {
    // The presence of the key matters here: null or an empty text switches the tunnel off, while a
    // missing key leaves it alone. The other settings change when a value of the right type is
    // sent.
    if ('tunnelUrl' in b) model.tunnelUrl = typeof b.tunnelUrl === 'string' && b.tunnelUrl ? b.tunnelUrl : null;
    if (typeof b.productWord === 'boolean') model.productWord = b.productWord;
    if (typeof b.alertsAsRecord === 'boolean') model.alertsAsRecord = b.alertsAsRecord;
    if (typeof b.automationsAsRecord === 'boolean') model.automationsAsRecord = b.automationsAsRecord;
    if (typeof b.inverterActive === 'boolean') model.inverterActive = b.inverterActive;
    if (typeof b.hardwareId === 'string') model.hardwareId = b.hardwareId;
    // Replaces the whole registry and does not merge, so entries left out are gone.
    if (b.registry && typeof b.registry === 'object') model.registry = { ...(b.registry as Record<string, string>) };
    return json(200, { ok: true });
  }
  return fail(404, `Controlo desconhecido: ${method} ${ctx.path}`);
}

/** Starts a simulator; resolves once it listens. */
export function startSimulator(options: SimOptions = {}): Promise<SimHandle> {
  const host = options.host ?? '127.0.0.1';
  const model = new HouseModel({
    seed: options.seed,
    now: options.now,
    brand: options.brand,
    hardwareId: options.hardwareId,
    tunnelUrl: options.tunnelUrl,
    registry: options.registry,
    productWord: options.productWord,
    alertsAsRecord: options.alertsAsRecord,
    automationsAsRecord: options.automationsAsRecord,
    timeZone: options.timeZone,
    home: options.home,
  });
  const clock: Clock = { now: model.now };
  const faults = new FaultTable();
  const requests: SimRequest[] = [];
  // Open connections, kept so that closing can end them without waiting for the clients.
  const sockets = new Set<Socket>();
  // Delays still running for faults with latency; closing cancels them.
  const timers = new Set<ReturnType<typeof realSetTimeout>>();
  let closing = false;

  // The order of the steps matters: read the body, serve the control endpoint, log, let preflights
  // pass, apply a fault, then route.
  const handler = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const method = (req.method ?? 'GET').toUpperCase();
    // The request line holds just a path, so any base will do; its host is not used.
    const url = new URL(req.url ?? '/', 'http://simulator');
    const segments = url.pathname.split('/').filter(Boolean).map(decodeSegment);
    // Rebuilding the path drops doubled and trailing slashes, so '/api//health/' becomes
    // '/api/health'. Faults and counts are matched against this form.
    const path = `/${segments.join('/')}`;
    const query: Record<string, string> = {};
    url.searchParams.forEach((value, key) => {
      // A repeated key keeps its last value: '?hours=3&hours=5' gives '5'.
      query[key] = value;
    });
    const raw = await readBody(req);
    if (raw === null) {
      send(req, res, fail(413, 'Pedido demasiado grande.'));
      return;
    }
    let body: unknown;
    let jsonError = false;
    if (raw.trim() !== '') {
      try {
        body = JSON.parse(raw);
      } catch {
        // The text is kept for the log and the flag raised, so routes that need JSON can refuse it
        // while others ignore it.
        body = raw;
        jsonError = true;
      }
    }
    const ctx: Ctx = { method, path, segments, query, body, rawBody: raw, jsonError };
    // Handled before the log and the faults, so control requests are not recorded and still work
    // while every other path is failing.
    if (`${path}/`.startsWith(CONTROL_PREFIX)) {
      send(req, res, method === 'OPTIONS' ? { status: 204 } : control(model, faults, requests, clock, ctx));
      return;
    }
    // Logged before any fault applies, so dropped and delayed requests are counted too.
    requests.push({ method, path, query, body, at: model.now() });
    // Preflights always pass, so a fault shows to a browser as the fault and not as a CORS failure.
    if (method === 'OPTIONS') {
      send(req, res, { status: 204 });
      return;
    }
    // Taken after preflights have left, so a preflight does not use up a fault limited to a number
    // of requests.
    const fault = faults.take(path, method);
    if (fault) {
      if (fault.latencyMs && fault.latencyMs > 0) await realDelay(fault.latencyMs, timers);
      // The server may have been closed during the wait, and then nothing is sent.
      if (closing) return;
      // Checked after the wait, so latency and drop together give a connection that hangs and then
      // breaks.
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      const answer = faultAnswer(fault);
      if (answer) {
        send(req, res, answer);
        return;
      }
    }
    let answer: Answer;
    try {
      // An exception becomes a 500 with its message. Nobody awaits the handler, so without this
      // the client would be left waiting.
      answer = route(model, ctx);
    } catch (error) {
      answer = fail(500, `Erro interno do simulador: ${error instanceof Error ? error.message : String(error)}`);
    }
    send(req, res, answer);
  };

  const server = http.createServer((req, res) => {
    void handler(req, res);
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    // Without this the set would keep growing with sockets that have long ended.
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    const onError = (error: Error): void => reject(error);
    // Covers failures before listening, such as a port already in use, which reject the start.
    // Once listening, the listener is removed because the promise is settled.
    server.once('error', onError);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', onError);
      const port = (server.address() as AddressInfo).port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      const handle: SimHandle = {
        url: `http://${shownHost}:${port}`,
        host,
        port,
        model,
        requests,
        clearRequests: () => {
          requests.length = 0;
        },
        // Naming OPTIONS as the method does count preflights; leaving the method out skips them.
        count: (p, m) =>
          requests.filter((r) => r.path === p && (m ? r.method === m.toUpperCase() : r.method !== 'OPTIONS')).length,
        // An empty path means every path.
        setFault: (p, fault, m) => faults.set(p || ANY_PATH, fault, m),
        clearFaults: () => faults.clear(),
        setNow: (now) => {
          clock.now = now;
          model.setNow(now);
        },
        close: () =>
          new Promise<void>((done) => {
            // A second call resolves at once and does not wait for the first to finish.
            if (closing) {
              done();
              return;
            }
            closing = true;
            for (const timer of timers) realClearTimeout(timer);
            timers.clear();
            // The callback runs when the last connection has ended. Listening stops first, and
            // then the open sockets are destroyed, since a kept-alive or delayed connection would
            // otherwise hold up the close.
            server.close(() => done());
            server.closeAllConnections();
            for (const socket of sockets) socket.destroy();
          }),
      };
      resolve(handle);
    });
  });
}
