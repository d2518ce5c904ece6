// application/x-www-form-urlencoded as the bridge reads it: every character but
// A–Z a–z 0–9 - _ . ! ~ * ' ( ) is percent-encoded from its UTF-8 bytes, a space is %20 (never
// "+"). That is exactly encodeURIComponent.

/** A lone surrogate has no UTF-8 form; it becomes U+FFFD, as URLSearchParams does. */
function toWellFormed(value: string): string {
  let out = '';
  for (let index = 0; index < value.length; index += 1) {
    const unit = value.charCodeAt(index);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += String.fromCharCode(unit, next);
        index += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += String.fromCharCode(unit);
    }
  }
  return out;
}

export function encodeFormValue(value: string): string {
  return encodeURIComponent(toWellFormed(String(value)));
}

/** Fields as "{name}={value}" joined by "&", in the order given. */
export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return fields
    .map(([name, value]) => `${encodeFormValue(name)}=${encodeFormValue(value)}`)
    .join('&');
}
