// Document saves run one after another, in the order they were asked for: two
// writes of the same file never overlap, and a failed save does not hold up
// the ones behind it.

export interface SaveQueue {
  /** Runs `task` once every task queued before it has finished, whatever their outcome. */
  enqueue<T>(task: () => Promise<T>): Promise<T>;
  /** Whether a queued task is still waiting or running. */
  busy(): boolean;
}

export function createSaveQueue(): SaveQueue {
  let tail: Promise<unknown> = Promise.resolve();
  let pending = 0;
  return {
    enqueue<T>(task: () => Promise<T>): Promise<T> {
      pending++;
      const run = tail.then(task).finally(() => {
        pending--;
      });
      // The next task waits for this one to settle, success or failure alike.
      tail = run.catch(() => undefined);
      return run;
    },
    busy: () => pending > 0,
  };
}
