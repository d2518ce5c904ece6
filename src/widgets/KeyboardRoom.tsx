import { use, type ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import { HeaderHeightContext } from 'expo-router/react-navigation';

/**
 * Makes room for the on-screen keyboard below its content, so the reply bar and a focused field
 * stay in view. Padding on both systems: Android draws edge to edge, where the window no longer
 * shrinks by itself for the keyboard. In the browser it is a plain view.
 */
export function KeyboardRoom({ children }: { children: ReactNode }) {
  // The view measures itself from the screen's top, below a navigator's header; the keyboard's
  // edge comes from the window's top, so the header's height is told apart, or the keyboard
  // would still cover that much of the bottom.
  const headerHeight = use(HeaderHeightContext) ?? 0;
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={headerHeight}
      style={styles.room}
      testID="keyboard-room"
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ room: { flex: 1 } });
