import type { MixedStyleDeclaration, MixedStyleRecord } from 'react-native-render-html';

import type { Palette } from '@/stores/ThemeProvider';

import type { ContentBaseStyle } from '../HtmlContent.types';

/** Class given to `code` elements inside `pre`, which tag styles alone cannot single out. */
export const PRE_CODE_CLASS = 'qelvi-pre-code';

/** The whole post's style; the caller's base style wins where both set a property. */
export function buildBaseStyle(colors: Palette, given?: ContentBaseStyle): MixedStyleDeclaration {
  const set = Object.entries(given ?? {}).filter(([, value]) => value !== undefined);
  return { color: colors.text, fontSize: 16, lineHeight: 24, ...Object.fromEntries(set) };
}

export function buildTagsStyles(colors: Palette, isDark: boolean): MixedStyleRecord {
  return {
    p: { marginTop: 0, marginBottom: 12 },
    h1: { fontSize: 24, fontWeight: '700', marginTop: 16, marginBottom: 12, color: colors.text },
    h2: { fontSize: 20, fontWeight: '700', marginTop: 14, marginBottom: 10, color: colors.text },
    h3: { fontSize: 18, fontWeight: '600', marginTop: 12, marginBottom: 8, color: colors.text },
    h4: { fontSize: 16, fontWeight: '600', marginTop: 10, marginBottom: 6, color: colors.text },
    a: { color: colors.primary, textDecorationLine: 'underline' },
    strong: { fontWeight: '700', color: colors.text },
    em: { fontStyle: 'italic' },
    ul: { marginBottom: 12, paddingLeft: 20 },
    ol: { marginBottom: 12, paddingLeft: 20 },
    li: { marginBottom: 4, lineHeight: 22 },
    // The forum's quote: a tinted panel in muted text, with a bar in the accent at its left
    // (the palette's border colour is the tint itself in the dark theme).
    blockquote: {
      backgroundColor: colors.surfaceAlt,
      color: colors.textSecondary,
      padding: 12,
      borderRadius: 8,
      marginTop: 12,
      marginBottom: 12,
      // The default 40-point side margins leave a phone-wide quote panel a thin column.
      marginLeft: 0,
      marginRight: 0,
      borderLeftWidth: 4,
      borderLeftColor: colors.primary,
    },
    code: {
      backgroundColor: colors.surfaceAlt,
      padding: 4,
      borderRadius: 4,
      fontFamily: 'monospace',
      fontSize: 14,
      color: colors.error,
    },
    pre: {
      backgroundColor: isDark ? '#334155' : '#1e293b',
      padding: 12,
      borderRadius: 8,
      marginTop: 12,
      marginBottom: 12,
      overflow: 'hidden',
    },
    hr: { height: 1, backgroundColor: colors.divider, marginTop: 16, marginBottom: 16 },
    img: { maxWidth: '100%', height: 'auto', borderRadius: 8, marginTop: 8, marginBottom: 8 },
  };
}

export function buildClassesStyles(): MixedStyleRecord {
  return {
    // No inline padding: it would push the first line in past the ones below it.
    [PRE_CODE_CLASS]: {
      backgroundColor: 'transparent',
      color: '#e5e7eb',
      fontSize: 13,
      padding: 0,
      borderRadius: 0,
    },
  };
}
