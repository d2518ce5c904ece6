// Lays out texts the app is about to draw, hidden and at once, so the browser finds their fonts
// (the fallback fonts of Chinese and emoji, per size and weight) while the app idles rather than
// while a tap's view is drawn. Browsers only; elsewhere it does nothing.

export type TextSample = { text: string; fontSize: number; fontWeight?: string };

// What react-native-web draws text in when a style names no font.
const SYSTEM_FONT_STACK =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

export function warmTextLayout(samples: readonly TextSample[]): void {
  if (typeof document === 'undefined' || !document.body || samples.length === 0) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  Object.assign(box.style, {
    position: 'absolute',
    top: '0',
    left: '-10000px',
    visibility: 'hidden',
    pointerEvents: 'none',
    whiteSpace: 'nowrap',
    fontFamily: SYSTEM_FONT_STACK,
  });
  for (const sample of samples) {
    const line = document.createElement('div');
    line.textContent = sample.text;
    line.style.fontSize = `${sample.fontSize}px`;
    if (sample.fontWeight) line.style.fontWeight = sample.fontWeight;
    box.appendChild(line);
  }
  document.body.appendChild(box);
  // Reading its size lays it out now; the browser keeps the fonts it found.
  void box.offsetHeight;
  box.remove();
}
