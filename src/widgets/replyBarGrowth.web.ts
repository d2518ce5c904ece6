import type { TextStyle } from 'react-native';

import type { GrowsWithText } from './replyBarGrowth.types';

// A browser's textarea keeps its first height whatever is typed; `field-sizing: content` makes it
// follow its text between minHeight and maxHeight, as the phones' input does. React Native's
// style type does not know the property, and react-native-web hands it to the page as it is.
export const GROWS_WITH_TEXT: GrowsWithText = { fieldSizing: 'content' } as TextStyle;
