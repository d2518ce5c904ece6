/** The forum's slugs here keep ASCII words only, after the id: "12-2024", or "56" alone. */
export function slugFor(id: number, title: string): string {
  const words = title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return words ? `${id}-${words}` : String(id);
}
