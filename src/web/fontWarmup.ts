/**
 * Removes the page's hidden font warm-up (public/index.html) once the app has drawn its first
 * frame: the browser keeps the fonts it found, and no text is left standing outside the window.
 */
export function dropFontWarmup(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('font-warmup')?.remove();
}
