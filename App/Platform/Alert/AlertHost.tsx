/*
 * Shows the head of a dialog queue as a modal and hands each press back to that queue. The
 * component keeps no state of its own: closing a dialog changes the queue, which notifies the
 * subscription, and the next render draws whichever dialog is then first. Back requests and
 * backdrop taps ask for a dismissal that the queue may refuse, while buttons always close.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { inAppDialogs } from './dialogs';
import type { DialogQueue } from './dialogs';

type Props = { queue?: DialogQueue };

/**
 * Draws the app's own alert dialogs (the web build's platform alert). On phones the platform draws its
 * own dialogs and nothing is queued here, so this draws nothing.
 */
export function AlertHost({ queue = inAppDialogs }: Props) {
  // `current` has to return the same array until something changes, or React would keep rendering
  // again. The queue meets this by replacing its array on a change and never altering it in place.
  const dialogs = useSyncExternalStore(queue.subscribe, queue.current);

  const dialog = dialogs[0];
  if (!dialog) return null;
  // The inner Pressable has no handler, yet it is needed: it takes the touches on the dialog
  // itself, which would otherwise reach the backdrop and dismiss it.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => queue.dismiss(dialog.id)}>
      <Pressable style={styles.backdrop} onPress={() => queue.dismiss(dialog.id)} testID="alert-backdrop">
        <Pressable style={styles.dialog} accessibilityRole="alert" testID="alert-dialog">
          <Text style={styles.title}>{dialog.title}</Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => queue.press(dialog.id, button)}
                style={styles.button}
                testID={`alert-button-${index}`}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  dialog: { width: 300, maxWidth: '90%', borderRadius: 8, backgroundColor: '#ffffff', padding: 20 },
  title: { fontSize: 18, fontWeight: '600', color: '#1a1a1a', marginBottom: 8 },
  message: { fontSize: 15, color: '#333333', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#0a6cff', textTransform: 'uppercase' },
  destructive: { color: '#d0021b' },
});
