import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * The person's display settings that the app follows. Phones have no forced colours: their
 * high-contrast settings change text, not the colours an app draws, so that answer is always no.
 * Reduced motion is the system's setting, known after a first query and followed as it changes.
 */
let reduceMotion = false;
const listeners = new Set<() => void>();

function setReduceMotion(on: boolean): void {
  if (on === reduceMotion) return;
  reduceMotion = on;
  for (const listener of listeners) listener();
}

let following = false;
function follow(): void {
  if (following) return;
  following = true;
  AccessibilityInfo.isReduceMotionEnabled().then(setReduceMotion, () => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', setReduceMotion);
}

/** Whether motion should be left out, as known now: for code that runs outside a render. */
export function reducedMotionNow(): boolean {
  follow();
  return reduceMotion;
}

function subscribe(onChange: () => void): () => void {
  follow();
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
  };
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedMotionNow);
}

export function useForcedColors(): boolean {
  return false;
}
