import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { visuallyHidden } from './visuallyHidden';

/** The id of the browser's live region, which no dialog may make inert. */
export const ANNOUNCER_ID = 'app-announcer';

type Message = { id: number; text: string };

const listeners = new Set<(message: Message) => void>();
let counter = 0;

/**
 * Tells a screen reader `text` politely, after whatever it is reading: what a screen shows
 * without moving the focus (a sign-in under way, a toast, a snack bar). Phones say it themselves;
 * the browser has it read from a live region that has been on the page since the app started,
 * because a region that arrives together with its text is often not read at all.
 */
export function announce(text: string): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
    return;
  }
  counter += 1;
  const message = { id: counter, text };
  for (const listener of listeners) listener(message);
}

/** The browser's live region for `announce`, mounted once with the app. */
export function Announcer() {
  const [message, setMessage] = useState<Message | null>(null);
  useEffect(() => {
    listeners.add(setMessage);
    return () => {
      listeners.delete(setMessage);
    };
  }, []);
  if (Platform.OS !== 'web') return null;
  // Each message is a new text node, so the same words said twice are read twice.
  return (
    <View nativeID={ANNOUNCER_ID} role="status" aria-live="polite" style={styles.region}>
      {message ? (
        <Text key={message.id} testID="announcer.message">
          {message.text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ region: visuallyHidden });
