import { decodeEntities } from './htmlText';

/**
 * A Markdown source for a post that exists only as HTML (the seeded ones), so that its author
 * can edit it: the constructs the seed uses, mentions as the composer writes them.
 */
export function markdownOf(html: string): string {
  // Code blocks are set aside so that the tag stripping below leaves their text alone.
  const fences: string[] = [];
  let text = html.replace(/\r\n?/g, '\n');
  text = text.replace(
    /<pre><code[^>]*>([\s\S]*?)<\/code>(?:<script[\s\S]*?<\/script>)*<\/pre>/g,
    (_, code: string) => {
      fences.push('```\n' + decodeEntities(code.replace(/\n$/, '')) + '\n```');
      return block(`\u0000${fences.length - 1}\u0000`);
    },
  );
  text = text
    .replace(
      /<a [^>]*class="PostMention"[^>]*data-id="(\d+)"[^>]*>([\s\S]*?)<\/a>/g,
      (_, id, name) => `@"${plain(name)}"#p${id}`,
    )
    .replace(/<a [^>]*class="UserMention"[^>]*href="[^"]*\/u\/([^"]+)"[^>]*>[\s\S]*?<\/a>/g, '@$1')
    .replace(
      /<img [^>]*>/g,
      (tag: string) => `![${attribute(tag, 'alt')}](${attribute(tag, 'src')})`,
    )
    .replace(/<a [^>]*href="([^"]*)"[^>]*>([\s\S]*?)<\/a>/g, '[$2]($1)')
    .replace(/<(strong|b)>([\s\S]*?)<\/\1>/g, '**$2**')
    .replace(/<(em|i)>([\s\S]*?)<\/\1>/g, '*$2*')
    .replace(/<code>([\s\S]*?)<\/code>/g, '`$1`')
    .replace(/<h([1-6])[^>]*>([\s\S]*?)<\/h\1>/g, (_, level: string, title: string) =>
      block(`${'#'.repeat(Number(level))} ${title}`),
    )
    .replace(/<blockquote>([\s\S]*?)<\/blockquote>/g, (_, inner: string) =>
      block(
        markdownOf(inner)
          .split('\n')
          .map((line) => (line ? `> ${line}` : '>'))
          .join('\n'),
      ),
    )
    .replace(/<ol>([\s\S]*?)<\/ol>/g, (_, items: string) => list(items, (i) => `${i + 1}. `))
    .replace(/<ul>([\s\S]*?)<\/ul>/g, (_, items: string) => list(items, () => '- '))
    .replace(/<br\s*\/?>\n?/g, '\n')
    .replace(/<p>([\s\S]*?)<\/p>/g, (_, inner: string) => block(inner));
  return decodeEntities(text.replace(/<[^>]+>/g, ''))
    .replace(/\u0000(\d+)\u0000/g, (_, index: string) => fences[Number(index)]!)
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const block = (text: string) => `\n\n${text.trim()}\n\n`;

function list(items: string, marker: (index: number) => string): string {
  const entries = [...items.matchAll(/<li>([\s\S]*?)<\/li>/g)].map((m) => m[1]!.trim());
  return block(entries.map((entry, index) => marker(index) + entry).join('\n'));
}

function attribute(tag: string, name: string): string {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1] ?? '';
}

function plain(html: string): string {
  return decodeEntities(html.replace(/<[^>]+>/g, ''));
}
