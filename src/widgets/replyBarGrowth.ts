import type { GrowsWithText } from './replyBarGrowth.types';

/** On phones a multi-line input grows with its text by itself, up to its maxHeight. */
export const GROWS_WITH_TEXT: GrowsWithText = {};
