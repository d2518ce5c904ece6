import { plainText } from '@/text/plainText';

/** The first post's HTML as plain words for the card; character references stay as they are. */
export const previewText = plainText;
