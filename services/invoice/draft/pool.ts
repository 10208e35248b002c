// A few writes at a time: each waits for its own reply only, while the
// server is spared a burst and a browser keeps one of its six connections for other reads.

/** How many line writes of a save are on their way at once. */
export const LINE_WRITES_AT_ONCE = 5;

/** A write; `going` tells a chain of writes whether to send its next one. */
export type PoolTask = (going: () => boolean) => Promise<boolean>;

/**
 * Runs the tasks in the order given, at most `limit` at a time. Once one gave
 * false or threw, none is started any more; those on their way are awaited,
 * so that each can note what became of its request. Then false when one gave
 * false, or the first throw is passed on.
 */
export async function runPooled(tasks: readonly PoolTask[], limit: number): Promise<boolean> {
  let next = 0;
  let failed = false;
  let thrown: { failure: unknown } | undefined;
  const going = () => !failed && thrown === undefined;
  const lane = async () => {
    while (going() && next < tasks.length) {
      const task = tasks[next];
      next += 1;
      try {
        if (!(await task(going))) failed = true;
      } catch (failure) {
        thrown ??= { failure };
      }
    }
  };
  const lanes = Math.max(1, Math.min(limit, tasks.length));
  await Promise.all(Array.from({ length: lanes }, lane));
  if (thrown) throw thrown.failure;
  return !failed;
}
