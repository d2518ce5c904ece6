import { Pressable } from 'react-native';

import type { CardButtonComponent } from './cardButton.types';

/** Phones: react-native's own Pressable. */
export const CardButton: CardButtonComponent = (props) => <Pressable {...props} />;
