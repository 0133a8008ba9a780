// Hands the main thread back to the browser between pieces of work, so that it can paint and
// answer a tap in between: a slow phone runs each piece as a task of its own, none of them long.

interface TaskScheduler {
  yield(): Promise<void>;
}

/** Resolves in a later task, ahead of timers where the browser lets a continuation go first. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    // A message is not held back like a timer of a nested chain or of a hidden page.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Resolves when the browser has nothing else to do, at the latest after `timeoutMs`: for work
 * nobody waits for (code loaded ahead of a tap).
 */
export function whenIdle(timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * Resolves once the browser has drawn the next frame, in a task of its own: for work that must
 * not hold up the frame answering a tap. A frame's callbacks run before it is drawn, so this
 * waits for the one after; a page hidden meanwhile draws no frames, so it waits 100 ms at most.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden')
    return nextTask();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        void nextTask().then(resolve);
      }),
    );
  });
}
