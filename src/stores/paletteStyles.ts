import type { Palette } from './palettes';

/**
 * A palette's styles made once per palette (a `StyleSheet.create` of its colours, say): drawn
 * many times, a widget's colours are then the same class names, not style objects worked out
 * again for every element.
 */
export function perPalette<T>(make: (colors: Palette) => T): (colors: Palette) => T {
  const made = new WeakMap<Palette, T>();
  return (colors) => {
    let styles = made.get(colors);
    if (styles === undefined) {
      styles = make(colors);
      made.set(colors, styles);
    }
    return styles;
  };
}
