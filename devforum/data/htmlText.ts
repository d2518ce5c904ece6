/** The entities the forum's formatter writes, back to their characters. */
export function decodeEntities(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The words of some HTML, tags taken out. */
export function textOf(html: string): string {
  return decodeEntities(html.replace(/<[^>]+>/g, ' '));
}
