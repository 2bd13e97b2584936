/*
 * Keeps the open alerts in a module-wide list and draws the newest one as a modal dialog. Showing
 * an alert appends an entry and notifies the subscribers; the mounted host is one of them and
 * renders again with the new list. Presses and dismissals go back to the store by id, which takes
 * the entry out before it runs a callback. Because the list lives outside React, an alert shown
 * while no host is mounted waits there until one is.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertOptions } from './alerts.types';
import { useTypeface } from './typeface';

/** An alert waiting for its answer. */
export interface OpenWebAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

/**
 * Replaced by a new array on each change and not altered in place: useSyncExternalStore compares
 * snapshots by identity, so a push into this array would leave the page as it was.
 */
let open: readonly OpenWebAlert[] = [];
/**
 * Keeps rising even after clear, so a late press that carries an old id cannot hit a newer alert.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * The new list is set before the listeners run, because they read it back through getSnapshot.
 */
const publish = (next: readonly OpenWebAlert[]) => {
  open = next;
  listeners.forEach((listener) => listener());
};

/**
 * Gives back the removed entry, or undefined for an id already closed, and then nobody is
 * notified. A second press on the same alert therefore runs no action.
 */
const close = (id: number): OpenWebAlert | undefined => {
  const entry = open.find((a) => a.id === id);
  if (entry) publish(open.filter((a) => a.id !== id));
  return entry;
};

/** The browser's alerts: each one stays open until it is answered, independently of the others. */
export const webAlertStore = {
  // The id returned is what press and dismiss expect. The button array is copied, so later changes
  // to the caller's array do not reach the open alert.
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): number {
    const id = nextId++;
    // As on the phone, an alert without buttons offers "OK".
    const shown = buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }];
    // Added at the end, because the host takes the last entry as the one on top.
    publish([...open, { id, title, message, buttons: shown, options }]);
    return id;
  },
  /** Closes the alert, then runs the button's action (which may open another alert). */
  press(id: number, index: number) {
    // With the entry gone first, an action that throws cannot leave its alert open. An index
    // without a button still closes the alert.
    const entry = close(id);
    entry?.buttons[index]?.onPress?.();
  },
  /** Closes a cancelable alert without a choice. */
  dismiss(id: number) {
    // Looked up before closing, since an alert that is not cancelable has to stay in the list. An
    // unknown id also ends here.
    const entry = open.find((a) => a.id === id);
    if (!entry?.options?.cancelable) return;
    close(id);
    entry.options.onDismiss?.();
  },
  // Uses no `this`, so the host can hand it over detached; its fixed identity spares React a new
  // subscription per render.
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  getSnapshot: () => open,
  /** Closes every alert without running anything; tests start from a clean page with it. */
  clear() {
    publish([]);
  },
};

/**
 * Draws the newest open alert over the whole page; older ones wait underneath it and show in turn
 * as the newer ones are answered, the way stacked system dialogs do.
 */
export function WebAlertHost() {
  const alerts = useSyncExternalStore(
    webAlertStore.subscribe,
    webAlertStore.getSnapshot,
    webAlertStore.getSnapshot,
  );
  const typeface = useTypeface();
  // An empty list gives undefined here, and the host then draws nothing.
  const top = alerts[alerts.length - 1];
  if (!top) return null;
  const cancelable = !!top.options?.cancelable;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => webAlertStore.dismiss(top.id)}
    >
      <View style={styles.backdrop} testID="alert-backdrop">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={cancelable ? () => webAlertStore.dismiss(top.id) : undefined}
          accessible={false}
          focusable={false}
        />
        <View
          key={top.id}
          style={styles.dialog}
          testID="alert"
          role="alertdialog"
          aria-modal
          aria-label={top.title}
        >
          <Text style={typeface(styles.title)} testID="alert-title" role="heading">
            {top.title}
          </Text>
          {top.message ? (
            <Text style={typeface(styles.message)} testID="alert-message">
              {top.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {top.buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                testID={`alert-button-${index}`}
                role="button"
                aria-label={button.text}
                onPress={() => webAlertStore.press(top.id, index)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={typeface([
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ])}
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
 * cancelText and destructiveText hold just a colour: they are laid over buttonText, whose size and
 * weight remain.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 6,
    backgroundColor: '#ffffff',
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#212121', marginBottom: 12 },
  message: { fontSize: 15, lineHeight: 21, color: '#424242', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 4, marginLeft: 4 },
  buttonPressed: { backgroundColor: '#eeeeee' },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: '#1e88e5' },
  cancelText: { color: '#616161' },
  destructiveText: { color: '#d32f2f' },
});
