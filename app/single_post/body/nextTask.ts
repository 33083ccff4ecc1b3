// Runs a job in a task of its own, as soon as the browser has handled what is
// waiting. Unlike setTimeout(0), which is held back to 4 ms once calls nest,
// a message to ourselves is not throttled, so a job cut in many slices does not
// wait between them.

const channel = typeof MessageChannel === 'undefined' ? undefined : new MessageChannel();
const queue: Array<() => void> = [];

if (channel) {
  channel.port1.onmessage = () => queue.shift()?.();
}

/** Queues `job`; returns a cancel function. */
export function nextTask(job: () => void): () => void {
  let cancelled = false;
  const run = (): void => {
    if (!cancelled) job();
  };
  if (channel) {
    queue.push(run);
    channel.port2.postMessage(undefined);
  } else {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  return () => {
    cancelled = true;
  };
}
