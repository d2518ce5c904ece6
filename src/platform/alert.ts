/*
 * Hands an alert to the system's own dialog. A missing or empty button list becomes
 * DEFAULT_BUTTONS, so the request always names a button.
 */
import { Alert } from 'react-native';

import { DEFAULT_BUTTONS, type AlertButton, type ShowAlert } from './alert.types';

export type { AlertButton } from './alert.types';

export const showAlert: ShowAlert = (title, message, buttons) => {
  const given: AlertButton[] = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  Alert.alert(
    title,
    message,
    given.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
  );
};
