import { readablePreview } from '@/text/htmlEntities';
import { plainText } from '@/text/plainText';

/** The first post's HTML as plain words for the card, character references decoded. */
export function previewText(html: string): string {
  return readablePreview(plainText(html));
}
