// What the app's routes accept as ids, checked before any request is made with them. A route
// can be opened by any link, so its parameters are untrusted input.

/** A discussion (or user) id: the forum's positive whole numbers, as decimal digits. */
export function isNumericId(value: string): boolean {
  if (!/^\d{1,16}$/.test(value)) return false;
  const number = Number(value);
  return Number.isSafeInteger(number) && number > 0;
}

/** The forum's rule for user names: 3 to 30 letters a–z, digits, "_" and "-". */
export function isUserName(value: string): boolean {
  return /^[a-z0-9_-]{3,30}$/i.test(value);
}

/** A user route names a user by id or by user name. */
export function isUserRouteId(value: string): boolean {
  return isNumericId(value) || isUserName(value);
}
