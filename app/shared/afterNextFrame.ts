// Runs a job in a task queued once the next frame has been drawn: what is on
// screen now is painted first. Returns a cancel function.
export function afterNextFrame(job: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(job, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
