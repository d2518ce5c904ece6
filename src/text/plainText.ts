/** A post's HTML as plain words: tags dropped, character references left as they are. */
export function plainText(html: string): string {
  // Only the part up to the last ">" can hold a tag. Leaving the rest out of the pattern keeps
  // the work linear: each unclosed "<" after it would otherwise rescan the whole tail.
  const end = html.lastIndexOf('>') + 1;
  return `${html.slice(0, end).replace(/<[^>]*>/g, '')}${html.slice(end)}`.trim();
}
