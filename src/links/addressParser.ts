// A small address parser for forum addresses. React Native's own URL class is a few regular
// expressions (its hostname can be fooled by "@" in the path) and differs from the browser's, so
// routing parses addresses itself, the way a browser reads http(s) addresses, on every platform.

export type HierarchicalAddress = {
  kind: 'hierarchical';
  /** Lower case, with the colon: "https:". */
  scheme: string;
  /** Lower case; percent escapes decoded, as a browser does. */
  hostname: string;
  port: string;
  /** The address named a user before its host ("someone@host"). */
  userInfo: boolean;
  /** Begins with "/", dot segments removed, percent escapes kept as written. */
  path: string;
  /** "" or begins with "?". */
  query: string;
  /** "" or begins with "#". */
  fragment: string;
};

export type OpaqueAddress = {
  kind: 'opaque';
  scheme: string;
};

export type ParsedAddress = HierarchicalAddress | OpaqueAddress;

const SPECIAL_SCHEMES = new Set(['http:', 'https:']);
const TWO_SLASHES = /^[/\\]{2}/;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const FORBIDDEN_HOST_CHARS = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

const INNER_BREAKS = /[\t\n\r]/g;

/**
 * What a browser keeps of an address before reading it: leading and trailing C0 controls and
 * spaces trimmed, every tab and line break inside dropped ("java\nscript:" runs as javascript:).
 * Trimmed by hand: an edge pattern rescans long inner runs of spaces once per character.
 */
export function cleanAddress(raw: string): string {
  let start = 0;
  let end = raw.length;
  while (start < end && raw.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && raw.charCodeAt(end - 1) <= 0x20) end -= 1;
  return raw.slice(start, end).replace(INNER_BREAKS, '');
}

/** The scheme of an absolute address ("https:"), or null for a relative one. */
export function schemeOf(raw: string): string | null {
  const match = SCHEME.exec(cleanAddress(raw));
  return match && match[1] ? `${match[1].toLowerCase()}:` : null;
}

function splitOnce(text: string, at: number): [string, string] {
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at)];
}

/** Splits "path?query#fragment" into its three parts. */
function splitTail(rest: string): { path: string; query: string; fragment: string } {
  const [beforeHash, fragment] = splitOnce(rest, rest.indexOf('#'));
  const [path, query] = splitOnce(beforeHash, beforeHash.indexOf('?'));
  return { path, query, fragment };
}

function isDotSegment(segment: string, dots: 1 | 2): boolean {
  const decoded = segment.replace(/%2e/gi, '.');
  return dots === 1 ? decoded === '.' : decoded === '..';
}

/** Removes "." and ".." segments; the path begins with "/". */
function normalisePath(path: string): string {
  const input = path.replace(/\\/g, '/').split('/').slice(1);
  const output: string[] = [];
  input.forEach((segment, index) => {
    const isLast = index === input.length - 1;
    if (isDotSegment(segment, 2)) {
      output.pop();
      if (isLast) output.push('');
    } else if (isDotSegment(segment, 1)) {
      if (isLast) output.push('');
    } else {
      output.push(segment);
    }
  });
  return `/${output.join('/')}`;
}

function decodeHost(host: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(host);
  } catch {
    return null;
  }
  return decoded.toLowerCase();
}

function parseIpv4Number(part: string): number | null {
  if (part === '') return null;
  let digits = part;
  let radix = 10;
  if (/^0x/i.test(digits)) {
    digits = digits.slice(2);
    radix = 16;
  } else if (digits.length > 1 && digits.startsWith('0')) {
    digits = digits.slice(1);
    radix = 8;
  }
  if (digits === '') return 0;
  const valid = radix === 16 ? /^[0-9a-f]+$/i : radix === 8 ? /^[0-7]+$/ : /^[0-9]+$/;
  if (!valid.test(digits)) return null;
  return parseInt(digits, radix);
}

function endsInANumber(host: string): boolean {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  const last = parts[parts.length - 1] ?? '';
  return /^\d+$/.test(last) || (last !== '' && parseIpv4Number(last) !== null && /^0x/i.test(last));
}

/** A browser reads a host ending in a number as an IPv4 address ("2130706433" is 127.0.0.1). */
function parseIpv4(host: string): string | null {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return null;
  const numbers = parts.map(parseIpv4Number);
  if (numbers.some((n) => n === null)) return null;
  const values = numbers as number[];
  const last = values[values.length - 1] ?? 0;
  if (values.slice(0, -1).some((n) => n > 255)) return null;
  if (last >= 256 ** (5 - values.length)) return null;
  let address = last;
  values.slice(0, -1).forEach((n, i) => {
    address += n * 256 ** (3 - i);
  });
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
}

/** Reads "userinfo@host:port"; null when the host is empty or holds a character no host may. */
function parseAuthority(
  authority: string,
): { hostname: string; port: string; userInfo: boolean } | null {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  let portPart: string;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return null;
    host = hostAndPort.slice(0, close + 1);
    portPart = hostAndPort.slice(close + 1);
    if (!/^\[[0-9a-f:.]+\]$/i.test(host)) return null;
    if (portPart !== '' && !portPart.startsWith(':')) return null;
    portPart = portPart.slice(1);
  } else {
    const colon = hostAndPort.indexOf(':');
    [host, portPart] =
      colon < 0 ? [hostAndPort, ''] : [hostAndPort.slice(0, colon), hostAndPort.slice(colon + 1)];
    const decoded = decodeHost(host);
    if (decoded === null || FORBIDDEN_HOST_CHARS.test(decoded)) return null;
    if (endsInANumber(decoded)) {
      const ipv4 = parseIpv4(decoded);
      if (ipv4 === null) return null;
      host = ipv4;
    } else {
      host = decoded;
    }
  }
  if (host === '') return null;
  if (portPart !== '' && (!/^\d+$/.test(portPart) || Number(portPart) > 65535)) return null;
  return { hostname: host.toLowerCase(), port: portPart, userInfo: authority.includes('@') };
}

function parseFromAuthority(scheme: string, rest: string): HierarchicalAddress | null {
  const end = rest.search(/[/\\?#]/);
  const [authority, tail] = splitOnce(rest, end);
  const parsedAuthority = parseAuthority(authority);
  if (!parsedAuthority) return null;
  const { path, query, fragment } = splitTail(tail);
  return {
    kind: 'hierarchical',
    scheme,
    ...parsedAuthority,
    path: normalisePath(path === '' ? '/' : path),
    query,
    fragment,
  };
}

function directoryOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

/**
 * Resolves `raw` against `base` (an absolute http(s) address). Gives null when the address
 * cannot be read; an address of any other scheme comes back opaque, with only its scheme.
 */
export function parseAddress(raw: string, base: HierarchicalAddress): ParsedAddress | null {
  const input = cleanAddress(raw);
  const scheme = schemeOf(input);
  if (scheme !== null) {
    const rest = input.slice(scheme.length);
    if (!SPECIAL_SCHEMES.has(scheme)) return { kind: 'opaque', scheme };
    // As in a browser: "https:foo" and "https:/foo" are relative when the base has the same
    // scheme; another scheme skips any slashes before its host.
    if (scheme === base.scheme && !TWO_SLASHES.test(rest)) return resolveRelative(rest, base);
    return parseFromAuthority(scheme, rest.replace(/^[/\\]+/, ''));
  }
  if (TWO_SLASHES.test(input)) return parseFromAuthority(base.scheme, input.replace(/^[/\\]+/, ''));
  return resolveRelative(input, base);
}

function resolveRelative(input: string, base: HierarchicalAddress): HierarchicalAddress {
  const { path, query, fragment } = splitTail(input);
  if (path === '') {
    // "?q", "#f" and "" keep the base path (and, without a new query, the base query).
    return {
      ...base,
      query: input.startsWith('?') ? query : base.query,
      fragment,
    };
  }
  const joined = /^[/\\]/.test(path) ? path : `${directoryOf(base.path)}${path}`;
  return { ...base, path: normalisePath(joined), query, fragment };
}

/** Reads the forum base address; null when it is not an absolute http(s) address. */
export function parseBaseAddress(baseUrl: string): HierarchicalAddress | null {
  const scheme = schemeOf(baseUrl);
  if (scheme === null || !SPECIAL_SCHEMES.has(scheme)) return null;
  const rest = cleanAddress(baseUrl).slice(scheme.length);
  if (!rest.startsWith('//')) return null;
  return parseFromAuthority(scheme, rest.slice(2));
}

export function formatAddress(address: HierarchicalAddress): string {
  const port = address.port ? `:${address.port}` : '';
  return `${address.scheme}//${address.hostname}${port}${address.path}${address.query}${address.fragment}`;
}
