/**
 * JSON as the forum's PHP writes it: "/" as "\/", every non-ASCII character and < > & ' " inside
 * strings as \uXXXX. Any JSON parser reads it back unchanged.
 */
export function encodePhpJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return encodeString(value);
    case 'number':
      // JSON has no form for NaN or the infinities.
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (Array.isArray(value)) return `[${value.map((item) => encodePhpJson(item)).join(',')}]`;
      const members: string[] = [];
      // No toJSON is called, so a Date would come out as {}; callers must pass plain data.
      for (const [key, member] of Object.entries(value)) {
        // An undefined member is left out, but an undefined list item becomes null, which keeps
        // the later items at their index.
        if (member === undefined) continue;
        members.push(`${encodeString(key)}:${encodePhpJson(member)}`);
      }
      return `{${members.join(',')}}`;
    }
    default:
      return 'null';
  }
}

const SHORT_ESCAPES: Record<string, string> = {
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\\': '\\\\',
  '/': '\\/',
  '<': '\\u003C',
  '>': '\\u003E',
  '&': '\\u0026',
  "'": '\\u0027',
  '"': '\\u0022',
};

function encodeString(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    const code = text.charCodeAt(i);
    const short = SHORT_ESCAPES[char];
    if (short) out += short;
    else if (code < 0x20 || code > 0x7e) out += `\\u${code.toString(16).padStart(4, '0')}`;
    else out += char;
  }
  return `${out}"`;
}
