// What a post may hold, shared by the phone renderer's guards and the browser's sanitizer.

/**
 * Elements dropped with everything inside them: active content, embeds, forms, and document
 * metadata (a `<base>` would change how addresses are read).
 */
export const IGNORED_DOM_TAGS = [
  'script',
  'noscript',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'head',
  'title',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'canvas',
  'video',
  'audio',
  'source',
  'track',
  'map',
  'area',
  'dialog',
];

/**
 * Inline styles a post may set. Sizes, positions, transforms and z-order are left out so a
 * post cannot grow without bound or draw over the app around it.
 */
export const ALLOWED_INLINE_STYLES = [
  'color',
  'backgroundColor',
  'fontStyle',
  'fontWeight',
  'textAlign',
  'textDecorationLine',
  'textDecorationStyle',
  'textDecorationColor',
];

/** Deeper elements are dropped: the renderer walks the tree recursively. */
export const MAX_DEPTH = 32;
/** Nodes beyond this many in one post are dropped, which keeps drawing one post bounded. */
export const MAX_NODES = 4000;
