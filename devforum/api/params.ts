/** Page sizes of the forum's list endpoints. */
export const DEFAULT_LIMIT = 20;
export const MAX_LIMIT = 50;

export function idParam(raw: string | undefined): number | null {
  if (raw === undefined || !/^\d{1,9}$/.test(raw)) return null;
  return Number(raw);
}
