import type { TextStyle } from 'react-native';

/** The style that lets the reply input grow with its text up to its maxHeight. */
export type GrowsWithText = TextStyle;
