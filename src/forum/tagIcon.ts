// Tag icons come from the forum as Font Awesome class lists ("fas fa-code"). The icon is the
// one class that is neither a style ("fas", "fa-solid") nor a modifier ("fa-fw", "fa-lg").

const STYLE_CLASSES = new Set([
  'fa',
  'fas',
  'far',
  'fal',
  'fat',
  'fad',
  'fab',
  'fak',
  'fass',
  'fasr',
  'fasl',
  'fast',
  'fasds',
]);

const STYLE_WORDS = new Set([
  'solid',
  'regular',
  'light',
  'thin',
  'duotone',
  'brands',
  'sharp',
  'sharp-solid',
  'sharp-regular',
  'sharp-light',
  'sharp-thin',
  'sharp-duotone',
  'kit',
  'fw',
  'width-auto',
  'lg',
  'xs',
  'sm',
  'xl',
  '2xs',
  '2xl',
  'li',
  'ul',
  'border',
  'inverse',
  'pull-left',
  'pull-right',
  'pull-start',
  'pull-end',
  'spin',
  'spin-pulse',
  'spin-reverse',
  'pulse',
  'beat',
  'beat-fade',
  'fade',
  'bounce',
  'flip',
  'shake',
  'flip-horizontal',
  'flip-vertical',
  'flip-both',
  'rotate-90',
  'rotate-180',
  'rotate-270',
  'rotate-by',
  'stack',
  'stack-1x',
  'stack-2x',
  'swap-opacity',
]);

/** Sizes "fa-1x" to "fa-10x". */
const SIZE_WORD = /^\d{1,2}x$/;

function classesOf(text: string): string[] {
  return text.trim().toLowerCase().split(/\s+/).filter(Boolean);
}

/** True when every class of the text is a Font Awesome one, so the text is no icon by itself. */
export function isFontAwesomeClassList(text: string): boolean {
  const classes = classesOf(text);
  return classes.length > 0 && classes.every((name) => /^fa[a-z0-9-]*$/.test(name));
}

/** "fas fa-fw fa-code" and "fa-solid fa-code" both give "code"; no icon class gives undefined. */
export function fontAwesomeIconName(text: string): string | undefined {
  for (const name of classesOf(text)) {
    if (STYLE_CLASSES.has(name) || !name.startsWith('fa-')) continue;
    const word = name.slice(3);
    if (word !== '' && !STYLE_WORDS.has(word) && !SIZE_WORD.test(word)) return word;
  }
  return undefined;
}
