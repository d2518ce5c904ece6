/*
 * Draws one pending alert as a centred dialog over a dimmed backdrop in the browser build. It
 * holds no state: AlertHost passes in the head of the alert queue, and a press calls dismissAlert,
 * whose publish makes the host draw the next alert or nothing. Buttons are the only way out, since
 * onRequestClose is empty and the backdrop has no press handler.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dismissAlert, type PendingAlert } from './alert.web';

/** The alert in front: a dialog of its own, with its buttons in the order they were given. */
export function AlertDialog({ current }: { current: PendingAlert }) {
  // A modal of its own, opened after any sheet or viewer already open, so it stands above them
  // and its buttons can be pressed.
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => {}}>
      <View style={styles.backdrop} accessibilityViewIsModal testID="alert-dialog">
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${current.id}-${index}`}
                accessibilityRole="button"
                onPress={() => {
                  // Leaves the queue before the button's own action runs, so an action that throws
                  // cannot keep the dialog on screen. An action that shows another alert finds
                  // this one already gone from the queue.
                  dismissAlert(current.id);
                  button.onPress?.();
                }}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog is 300 wide until 90% of the backdrop is less than that, below a width of about 333.
 * Buttons share a row in equal parts but keep at least 90 each: three need 270 and fit, a fourth
 * wraps to the next row.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10000,
  },
  dialog: {
    width: 300,
    maxWidth: '90%',
    backgroundColor: '#ffffff',
    borderRadius: 14,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '700',
    color: '#0f172a',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  message: {
    fontSize: 14,
    color: '#475569',
    textAlign: 'center',
    marginTop: 8,
    paddingHorizontal: 16,
  },
  buttons: {
    marginTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e2e8f0',
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  button: { flexGrow: 1, flexBasis: 0, minWidth: 90, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 16, color: '#4f46e5', fontWeight: '600' },
  cancelText: { color: '#475569', fontWeight: '400' },
  destructiveText: { color: '#ef4444' },
});
