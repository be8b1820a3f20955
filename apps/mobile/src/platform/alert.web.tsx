/*
 * Queues messages in module state and draws the oldest as a modal dialog. showAlert may be called
 * from any code, mounted or not: it replaces the queue and notifies the listeners, and AlertHost,
 * subscribed through React, redraws. Pressing OK drops the head, so with two messages waiting the
 * second takes its place at once.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, FONT_FAMILY } from '../app/theme';
import { Text } from '../ui/Text';

// react-native-web's Alert does nothing, so alerts are a dialog of ours, queued one after another.
let queue: string[] = [];
const listeners = new Set<() => void>();

/**
 * Callers pass a new array and never change the old one: React compares snapshots by identity and
 * would skip the redraw for the same array.
 */
function setQueue(next: string[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function showAlert(message: string): void {
  setQueue([...queue, message]);
}

/** Mounted once at the root: shows the oldest alert until it is closed. */
export function AlertHost() {
  // The third argument is the snapshot React uses for server rendering and hydration.
  const current = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  if (current.length === 0) return null;
  return (
    <View style={dialogStyles.backdrop}>
      <View style={dialogStyles.dialog} role="alertdialog" aria-modal aria-label={current[0]}>
        <Text style={dialogStyles.message}>{current[0]}</Text>
        <Pressable
          role="button"
          style={dialogStyles.button}
          onPress={() => setQueue(queue.slice(1))}
        >
          <Text style={dialogStyles.buttonLabel}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

const dialogStyles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 20,
    width: '80%',
    maxWidth: 360,
    gap: 16,
  },
  message: { fontSize: 16, color: colors.dark },
  button: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 6 },
  buttonLabel: { color: colors.primary, fontFamily: FONT_FAMILY.bold, fontSize: 16 },
});
