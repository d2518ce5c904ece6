// Codes and tokens never reach the log or the screen: fields named after a token are masked,
// and every credential the sign-in has seen is masked wherever else it turns up (an echoing
// error message, an unexpected field), before any line is written or cut.
export const CREDENTIAL_MASK = '[hidden]';
export const LOGGED_JSON_LENGTH = 300;

/** Every occurrence of each known credential replaced by the mask. */
export function redactSecrets(text: string, secrets: readonly string[]): string {
  let safe = text;
  for (const secret of secrets) {
    if (secret !== '') safe = safe.split(secret).join(CREDENTIAL_MASK);
  }
  return safe;
}

/** A copy with the value of every member whose name contains "token" masked, at any depth. */
export function maskCredentials(value: unknown, secrets: readonly string[]): unknown {
  if (typeof value === 'string') return redactSecrets(value, secrets);
  if (Array.isArray(value)) return value.map((item) => maskCredentials(item, secrets));
  if (typeof value !== 'object' || value === null) return value;
  const masked: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    masked[redactSecrets(name, secrets)] = /token/i.test(name)
      ? CREDENTIAL_MASK
      : maskCredentials(member, secrets);
  }
  return masked;
}

/** Compact JSON of the masked answer, cut to its first 300 characters (no dots added). */
export function maskedJson(value: unknown, secrets: readonly string[]): string {
  const text = JSON.stringify(maskCredentials(value, secrets)) ?? String(value);
  // Masked once more as text: a credential may also stand there as a number.
  return Array.from(redactSecrets(text, secrets)).slice(0, LOGGED_JSON_LENGTH).join('');
}
