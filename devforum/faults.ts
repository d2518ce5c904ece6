/*
 * Decides whether a request's answer is delayed or spoiled, and builds the spoiled answers.
 * Settings from a control body become a checked FaultConfig, which FaultMode holds together with
 * one seeded random sequence. The plan is drawn before the request is handled; replaceReply then
 * gives an answer in place of the handler's, or null, in which case spoilReply damages the real
 * one. They must be tried in that order, because a replaced request must not reach the handler.
 * Matching requests draw from the shared sequence, so their order decides which of them meets
 * which fault.
 */
import { createRandom, pick, type Random } from './data/prng';
import { isRecord } from './http/body';
import { encodePhpJson } from './http/phpJson';
import { JSON_API_TYPE, type Reply } from './http/reply';

/**
 * The type and the run-time check in parseFaultConfig both come from this list. A kind added here
 * also needs handling in replaceReply, spoilReply or the server, or it leaves the answer as it
 * was.
 */
export const FAULT_KINDS = [
  '500',
  '502',
  '503',
  '429',
  'not-json',
  'truncated-json',
  'html-error',
  'drop',
  'bad-types',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
/**
 * The order matters to seeded runs: plan may draw once for each entry in turn, so moving or adding
 * one changes what a given seed yields.
 */
export const BAD_TYPE_CHANGES = [
  'title-number',
  'content-html-null',
  'to-one-list',
  'numeric-ids',
  'empty-included',
] as const;
export type BadTypeChange = (typeof BAD_TYPE_CHANGES)[number];

export type FaultConfig = {
  seed: number;
  latencyMs: number;
  latencyJitterMs: number;
  rate: number;
  /**
   * An empty list means no random faults whatever the rate; delays and offline still apply.
   */
  kinds: FaultKind[];
  paths: RegExp | null;
  /**
   * Upper case, as plan compares them. Null lets every method through, while an empty list matches
   * none.
   */
  methods: string[] | null;
  /** Given: every listed change on each bad-types answer; not given: a seeded pick of all. */
  badTypes: BadTypeChange[] | null;
  /** Every matching request is dropped without an answer, as with no network at all. */
  offline: boolean;
};

/** What happens to one request: a delay, and maybe a fault. */
export type FaultPlan = { delayMs: number; kind: FaultKind | null; changes: BadTypeChange[] };

export class FaultSettingsError extends Error {}

/**
 * Null, which switches faults off, comes from a body that is not an object or has no members. A
 * bad value in a known member throws, so settings are taken whole or not at all; unknown members
 * are ignored. With {"latencyMs": 200} the rate stays 0, so requests are only slowed.
 */
export function parseFaultConfig(body: unknown): FaultConfig | null {
  if (!isRecord(body) || Object.keys(body).length === 0) return null;
  const number = (name: string, fallback: number, min: number, max: number): number => {
    const value = body[name];
    if (value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
      throw new FaultSettingsError(`${name} must be a number from ${min} to ${max}`);
    }
    return value;
  };
  const list = <T extends string>(name: string, allowed: readonly T[]): T[] | null => {
    const value = body[name];
    // Null tells an absent list from an empty one: kinds turns it into all kinds, while badTypes
    // keeps it to ask for a seeded pick.
    if (value === undefined) return null;
    if (
      !Array.isArray(value) ||
      !value.every((v): v is T => typeof v === 'string' && allowed.includes(v as T))
    ) {
      throw new FaultSettingsError(`${name} must be a list of: ${allowed.join(', ')}`);
    }
    return value;
  };
  let paths: RegExp | null = null;
  if (body.paths !== undefined) {
    if (typeof body.paths !== 'string')
      throw new FaultSettingsError('paths must be a regular expression text');
    try {
      // Without flags, test() keeps no position between requests. The pattern may match anywhere
      // in the path unless it is anchored.
      paths = new RegExp(body.paths);
    } catch {
      throw new FaultSettingsError('paths is not a valid regular expression');
    }
  }
  if (body.offline !== undefined && typeof body.offline !== 'boolean')
    throw new FaultSettingsError('offline must be true or false');
  const methods = body.methods === undefined ? null : body.methods;
  if (
    methods !== null &&
    (!Array.isArray(methods) || !methods.every((m) => typeof m === 'string'))
  ) {
    throw new FaultSettingsError('methods must be a list of HTTP methods');
  }
  return {
    seed: Math.trunc(number('seed', 1, -2147483648, 4294967295)),
    latencyMs: number('latencyMs', 0, 0, 60_000),
    latencyJitterMs: number('latencyJitterMs', 0, 0, 60_000),
    rate: number('rate', 0, 0, 1),
    kinds: list('kinds', FAULT_KINDS) ?? [...FAULT_KINDS],
    paths,
    methods: methods?.map((m: string) => m.toUpperCase()) ?? null,
    badTypes: list('badTypes', BAD_TYPE_CHANGES),
    offline: body.offline === true,
  };
}

export function describeFaults(config: FaultConfig | null): Record<string, unknown> {
  if (!config) return { enabled: false };
  return {
    enabled: true,
    seed: config.seed,
    latencyMs: config.latencyMs,
    latencyJitterMs: config.latencyJitterMs,
    rate: config.rate,
    kinds: config.kinds,
    paths: config.paths?.source ?? null,
    methods: config.methods,
    badTypes: config.badTypes,
    offline: config.offline,
  };
}

/** Seeded, so the same settings and the same requests give the same faults. */
export class FaultMode {
  private config: FaultConfig | null = null;
  private random: Random = createRandom(1);

  set(config: FaultConfig | null): void {
    this.config = config;
    // Setting a config restarts the sequence even when the settings are unchanged, so a run can be
    // repeated from this call on.
    this.random = createRandom(config?.seed ?? 1);
  }

  get current(): FaultConfig | null {
    return this.config;
  }

  /**
   * Null leaves the request alone, without even a delay. The draws come in a fixed order: jitter,
   * rate, kind, changes; moving one would change what a seed yields. Requests that are filtered
   * out draw nothing, so they do not shift the sequence for the others.
   */
  plan(method: string, path: string): FaultPlan | null {
    const config = this.config;
    if (!config) return null;
    if (config.paths && !config.paths.test(path)) return null;
    if (config.methods && !config.methods.includes(method.toUpperCase())) return null;
    // The + 1 puts the full jitter within reach. With a latency of 100, a jitter of 50 and a draw
    // of 0.5, floor(25.5) adds 25 and the delay is 125 ms.
    const delayMs =
      config.latencyMs +
      (config.latencyJitterMs > 0 ? Math.floor(this.random() * (config.latencyJitterMs + 1)) : 0);
    if (config.offline) return { delayMs, kind: 'drop', changes: [] };
    let kind: FaultKind | null = null;
    let changes: BadTypeChange[] = [];
    if (config.rate > 0 && config.kinds.length > 0 && this.random() < config.rate) {
      kind = pick(this.random, config.kinds);
      if (kind === 'bad-types') {
        // Each change has even odds here, so none may be left, and badTypes may itself be an empty
        // list; the next line then picks one, so the fault asks for at least one change.
        changes = config.badTypes ?? BAD_TYPE_CHANGES.filter(() => this.random() < 0.5);
        if (changes.length === 0) changes = [pick(this.random, BAD_TYPE_CHANGES)];
      }
    }
    return { delayMs, kind, changes };
  }
}

/** Faults answered instead of the real handler (nothing the request asked for happens). */
export function replaceReply(kind: FaultKind): Reply | null {
  switch (kind) {
    case '500':
      return jsonFault(500, { errors: [{ status: '500', code: 'unknown' }] });
    case '429':
      return jsonFault(429, { errors: [{ status: '429', code: 'too_many_requests' }] });
    case '502':
      return htmlFault(
        502,
        '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n',
      );
    case '503':
      return htmlFault(
        503,
        '<html>\r\n<head><title>503 Service Temporarily Unavailable</title></head>\r\n<body>\r\n<center><h1>503 Service Temporarily Unavailable</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n',
      );
    case 'html-error':
      return htmlFault(
        500,
        `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Whoops! There was an error.</title></head><body><h1>Something went wrong</h1><p>${'Illuminate\\Database\\QueryException: SQLSTATE[HY000] [2002] Connection refused. '.repeat(12)}</p></body></html>`,
      );
    case 'not-json':
      // Status 200 and a JSON type over a body of HTML: a client that checks only the status gets
      // as far as parsing before it fails.
      return {
        status: 200,
        headers: { 'Content-Type': JSON_API_TYPE },
        body: '<br />\n<b>Warning</b>:  session_start(): open(/tmp/sess_x, O_RDWR) failed: No space left on device in <b>/var/www/flarum/vendor/illuminate/session/FileSessionHandler.php</b> on line <b>45</b><br />\n',
      };
    default:
      // Null for drop, which the server handles by itself, and for truncated-json and bad-types,
      // which need the real answer.
      return null;
  }
}

function jsonFault(status: number, document: unknown): Reply {
  return { status, headers: { 'Content-Type': JSON_API_TYPE }, body: encodePhpJson(document) };
}

function htmlFault(status: number, html: string): Reply {
  return { status, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: html };
}

/** Faults made from the real answer (the request did take effect). */
export function spoilReply(reply: Reply, kind: FaultKind, changes: BadTypeChange[]): Reply {
  if (kind === 'truncated-json') {
    const text = typeof reply.body === 'string' ? reply.body : reply.body.toString('utf8');
    // An empty body has nothing to cut, so a 33-character sample takes its place; its half, 16
    // characters, ends after "type". A 204 becomes 200 below because send writes no body for a
    // 204.
    const whole = text.length > 1 ? text : '{"data":[{"type":"discussions"}]}';
    return {
      ...reply,
      status: reply.status === 204 ? 200 : reply.status,
      headers: { ...reply.headers, 'Content-Type': reply.headers['Content-Type'] ?? JSON_API_TYPE },
      body: whole.slice(0, Math.max(1, Math.floor(whole.length / 2))),
    };
  }
  if (
    kind === 'bad-types' &&
    reply.json !== undefined &&
    reply.status >= 200 &&
    reply.status < 300
  ) {
    // The edits are made in place, so they go to a clone; the value the handler put in the reply
    // may be in use elsewhere.
    const value: unknown = structuredClone(reply.json);
    const spoiled =
      isRecord(value) && ('data' in value || 'errors' in value)
        ? spoilDocument(value, changes)
        : spoilPlain(value);
    return { ...reply, body: encodePhpJson(spoiled), json: spoiled };
  }
  return reply;
}

function spoilDocument(
  document: Record<string, unknown>,
  changes: BadTypeChange[],
): Record<string, unknown> {
  // Holds references into the document, so edits to a resource reach the document itself. A null
  // or absent data or included adds nothing.
  const resources: Record<string, unknown>[] = [];
  const collect = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(collect);
    else if (isRecord(value)) resources.push(value);
  };
  collect(document.data);
  collect(document.included);
  let listed = false;
  for (const resource of resources) {
    const attributes = isRecord(resource.attributes) ? resource.attributes : {};
    if (changes.includes('title-number') && typeof attributes.title === 'string')
      attributes.title = 404;
    if (changes.includes('content-html-null') && 'contentHtml' in attributes)
      attributes.contentHtml = null;
    const relationships = isRecord(resource.relationships) ? resource.relationships : {};
    // Only the first relation in the whole document that holds a single resource becomes a list;
    // the rest keep their form.
    if (changes.includes('to-one-list') && !listed) {
      for (const relation of Object.values(relationships)) {
        if (isRecord(relation) && isRecord(relation.data)) {
          relation.data = [relation.data];
          listed = true;
          break;
        }
      }
    }
    if (changes.includes('numeric-ids')) {
      numericId(resource);
      for (const relation of Object.values(relationships)) {
        if (!isRecord(relation)) continue;
        // A relation wrapped in a list by the step above takes this branch, so the two changes
        // work together.
        if (Array.isArray(relation.data)) relation.data.forEach(numericId);
        else numericId(relation.data);
      }
    }
  }
  // Relationships still name their resources, which the document then no longer carries.
  if (changes.includes('empty-included')) document.included = [];
  return document;
}

function numericId(ref: unknown): void {
  // Only ids made of digits change: "12" becomes 12, while "abc" stays as it is.
  if (isRecord(ref) && typeof ref.id === 'string' && /^\d+$/.test(ref.id)) ref.id = Number(ref.id);
}

/** Bridge answers: every member takes a type its reader does not expect. */
function spoilPlain(value: unknown): unknown {
  if (!isRecord(value)) return 12345;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    // For example { accessToken: "x", name: "y", ttl: 60, ok: true } becomes { accessToken: null,
    // name: 12345, ttl: { value: 60 }, ok: "yes" }.
    if (typeof member === 'string') out[key] = key.toLowerCase().includes('token') ? null : 12345;
    else if (typeof member === 'number') out[key] = { value: member };
    else if (typeof member === 'boolean') out[key] = member ? 'yes' : [];
    else out[key] = typeof member === 'object' && member !== null ? 'object' : false;
  }
  return out;
}
