import type { CopyText } from './clipboard.types';

export const copyText: CopyText = async (text) => {
  // Fetched on the first copy, so the library is not part of the page's first load.
  const Clipboard = await import('expo-clipboard');
  // The library falls back to a hidden text field and reports false when that fails too.
  const copied = await Clipboard.setStringAsync(text);
  if (copied === false) throw new Error('The clipboard refused the text');
};
