// Work of the start that nothing on the first screen waits for: it runs once that screen has
// been drawn (after the next frame), so that its requests and ciphers do not hold the first
// paint back. Returns the cancel, for the component that asked to call when it goes away first.
export function afterFirstFrame(job: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // a frame's callbacks run before it is drawn; a task queued from one runs after
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(job, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
