/**
 * Lets the page go on before the caller does: the continuation runs in a later task, so input
 * and drawing get their turn between the steps of long work. The scheduler's own yield where
 * there is one (the continuation goes ahead of other queued tasks), else a message to self.
 */
export function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((done) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => { ch.port1.close(); done(); };
    ch.port2.postMessage(0);
  });
}
