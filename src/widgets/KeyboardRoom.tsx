import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

/**
 * Makes room for the on-screen keyboard below its content, so the reply bar and a focused field
 * stay in view. Padding on both systems: Android draws edge to edge, where the window no longer
 * shrinks by itself for the keyboard. In the browser it is a plain view.
 */
export function KeyboardRoom({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.room} testID="keyboard-room">
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ room: { flex: 1 } });
