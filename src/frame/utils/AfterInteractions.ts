// Runs a step once the current touches and animations are over (an idle callback where the
// host has one, else at once); returns its cancel.

type IdleApi = {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export function afterInteractions(fn: () => void): () => void {
  const idle = globalThis as IdleApi;
  if (typeof idle.requestIdleCallback === 'function' && typeof idle.cancelIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(fn, { timeout: 500 });
    return () => idle.cancelIdleCallback?.(handle);
  }
  fn();
  return () => {};
}
