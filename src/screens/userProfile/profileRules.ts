/** The route parameter as one text; an absent one is "". */
export function routeIdOf(param: string | string[] | undefined): string {
  if (Array.isArray(param)) return param[0] ?? '';
  return param ?? '';
}
