/*
 * Shows queued messages as a modal dialog in the browser. The two alert functions can be called
 * outside React: they append to a module-level queue, and publish tells the subscribed host, which
 * draws the first entry. A button, the backdrop or Escape ends in close, which removes that entry
 * by id and so brings the next one forward. Nothing shows until an AlertHost is mounted; alerts
 * raised before that stay queued for it.
 */
import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertOptions } from './alert.types';
import { textSize } from './textSize';

// react-native-web's Alert does nothing, so the web draws its own dialog.
// Alerts queue and show one at a time, as phones do.

interface PendingAlert {
  id: number;
  /**
   * Null for simpleAlert; the message then becomes the dialog's accessible label instead of its
   * description.
   */
  title: string | null;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let nextId = 1;
/**
 * Replaced with a new array on each change, never mutated: useSyncExternalStore compares snapshots
 * by identity and would miss a push in place.
 */
let queue: PendingAlert[] = [];
const listeners = new Set<() => void>();

function publish(next: PendingAlert[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => queue;

function push(alert: Omit<PendingAlert, 'id'>): void {
  publish([...queue, { ...alert, id: nextId++ }]);
}

export function simpleAlert(message: string): void {
  push({ title: null, message, buttons: [{ text: 'OK' }], cancelable: true });
}

export function titledAlert(title: string, message: string, buttons: AlertButton[], options: AlertOptions = {}): void {
  push({
    title,
    message,
    buttons: buttons.length > 0 ? buttons : [{ text: 'OK' }],
    cancelable: options.cancelable ?? true,
  });
}

/**
 * Removes the alert before running the button's handler, so an alert raised by that handler joins
 * a queue that no longer holds this one. Escape and the backdrop pass no button, so no handler
 * runs, not even that of a cancel button.
 */
function close(alert: PendingAlert, button?: AlertButton): void {
  publish(queue.filter((a) => a.id !== alert.id));
  button?.onPress?.();
}

// While a dialog shows, focus stays inside it: it starts on its first button,
// Tab cycles through its buttons, Escape closes one that may be cancelled, and
// focus goes back where it was when the dialog closes.
function useDialogFocus(box: RefObject<View | null>, current: PendingAlert | undefined): void {
  useEffect(() => {
    if (!current || typeof document === 'undefined') return;
    const active = document.activeElement;
    // Body counts as no focus, so there is nothing to give back on closing.
    const previous = active instanceof HTMLElement && active !== document.body ? active : null;
    const node = box.current as unknown as HTMLElement | null;
    // Queried afresh on each call, by the testID that react-native-web renders as data-testid;
    // renaming that testID would break the focus handling.
    const buttons = () => Array.from(node?.querySelectorAll<HTMLElement>('[data-testid^="alert.button."]') ?? []);
    buttons()[0]?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        if (current.cancelable) close(current);
        return;
      }
      if (event.key !== 'Tab') return;
      const all = buttons();
      if (all.length === 0) return;
      event.preventDefault();
      const at = all.indexOf(document.activeElement as HTMLElement);
      // Adding length - 1 steps back without going negative. With three buttons, Shift+Tab on the
      // first gives (0 + 2) % 3 = 2, and Tab on the last gives (2 + 1) % 3 = 0. Focus outside the
      // buttons goes to the first.
      const next = at === -1 ? 0 : (at + (event.shiftKey ? all.length - 1 : 1)) % all.length;
      all[next]?.focus();
    };
    // Listens in the capture phase, so the dialog handles Escape and Tab before handlers on the
    // focused element. Removal must pass the same flag.
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      const shown = (el: Element | null): el is HTMLElement =>
        el instanceof HTMLElement &&
        el !== document.body &&
        el.isConnected &&
        !el.closest('[inert]') &&
        el.checkVisibility();
      if (shown(previous)) previous.focus();
      // What opened the dialog may be going away (the sign-in form once signed in): when focus
      // is left on nothing that shows, the screen's title takes it rather than the page's body.
      const rescue = () => {
        if (shown(document.activeElement)) return;
        Array.from(document.querySelectorAll<HTMLElement>('[data-screen-title]'))
          .find(shown)
          ?.focus({ preventScroll: true });
      };
      // Tried on the next frame and again after half a second, for an opener that disappears
      // later. Each run leaves focus alone if it already rests on something visible, such as the
      // next alert's button.
      requestAnimationFrame(rescue);
      setTimeout(rescue, 500);
    };
  }, [box, current]);
}

export function AlertHost() {
  const pending = useSyncExternalStore(subscribe, snapshot, snapshot);
  // Queueing another alert keeps this same object in front, so the focus effect does not run again
  // and move focus while the user is choosing.
  const current = pending[0];
  const box = useRef<View>(null);
  useDialogFocus(box, current);
  // Returns only after the hooks, which must run in the same order on every render.
  if (!current) return null;
  const titleId = `alert-title-${current.id}`;
  const messageId = `alert-message-${current.id}`;
  return (
    <View style={styles.overlay} testID="alert.overlay">
      {/* The backdrop is only for the pointer: Escape does its work from the keyboard. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        focusable={false}
        aria-hidden
        onPress={current.cancelable ? () => close(current) : undefined}
      />
      <View
        ref={box}
        style={styles.box}
        role="alertdialog"
        aria-modal
        aria-labelledby={current.title !== null ? titleId : messageId}
        aria-describedby={current.title !== null ? messageId : undefined}
        testID="alert.dialog"
      >
        {current.title !== null && (
          <Text style={styles.title} nativeID={titleId} testID="alert.title">
            {current.title}
          </Text>
        )}
        <Text style={styles.message} nativeID={messageId} testID="alert.message">
          {current.message}
        </Text>
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              onPress={() => close(current, button)}
              style={styles.button}
              accessibilityRole="button"
              testID={`alert.button.${index}`}
            >
              <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The overlay is absolute with zero insets, so it covers the parent that AlertHost is mounted in,
 * not necessarily the whole window.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    width: 300,
    maxWidth: '90%',
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 22,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
  },
  title: { fontSize: textSize(18), fontWeight: '600', color: '#212121', marginBottom: 10 },
  message: { fontSize: textSize(15), color: '#424242', lineHeight: textSize(21) },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 14 },
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { color: '#0948c5', fontWeight: '600', fontSize: textSize(14), textTransform: 'uppercase' },
  // The palette's faded text (FADED_TEXT), which reads at 4.87:1 on the white dialog.
  cancelText: { color: '#6a708c' },
});
