import * as Clipboard from 'expo-clipboard';

/** Puts a text on the system clipboard; rejects when the platform would not take it. */
export async function copyText(text: string): Promise<void> {
  // On the web the library falls back to a hidden text field and reports false when that fails too.
  const copied = await Clipboard.setStringAsync(text);
  if (copied === false) throw new Error('The clipboard refused the text');
}
