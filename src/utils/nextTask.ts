/**
 * Settles in a task of its own, after whatever the browser has queued meanwhile (lock grants, a
 * worker's replies). A message rather than a timer, which a tab in the background would have wait
 * up to a second.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
