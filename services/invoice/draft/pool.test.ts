/*
 * Checks that `runPooled` keeps to its limit and order, and that a failing task stops new starts
 * but not running ones. `controlledTasks` hands out promises that settle only through `end`, so a
 * test decides the order of endings and reads `started` between them. `end` waits one
 * `setImmediate` turn, by which time the pool's lane has gone on and taken its next task.
 */
import { runPooled } from '@/services/invoice/draft/pool';
import type { PoolTask } from '@/services/invoice/draft/pool';

/** Tasks that end only when the test says how; `started` lists them as they begin. */
function controlledTasks(count: number) {
  const started: number[] = [];
  const enders: ((outcome: boolean | Error) => void)[] = [];
  const goings: (() => boolean)[] = [];
  const tasks: PoolTask[] = Array.from({ length: count }, (_, i) => (going) => {
    started.push(i);
    goings[i] = going;
    return new Promise<boolean>((resolve, reject) => {
      enders[i] = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
  });
  const end = async (i: number, outcome: boolean | Error) => {
    enders[i](outcome);
    // Lets the pool take its next step.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { tasks, started, end, goings };
}

describe('runPooled', () => {
  it('runs at most the limit at once, in order, starting the next as one ends', async () => {
    const { tasks, started, end } = controlledTasks(6);
    let result: boolean | undefined;
    const pool = runPooled(tasks, 4).then((value) => (result = value));

    // No `await` is needed before this: every lane calls its first task before it waits for
    // anything.
    expect(started).toEqual([0, 1, 2, 3]);
    await end(2, true);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    for (const i of [0, 1, 3]) await end(i, true);
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    await end(4, true);
    expect(result).toBeUndefined();
    await end(5, true);
    await pool;
    expect(result).toBe(true);
  });

  it.each([
    ['gives false', false],
    ['throws', new Error('broken')],
  ])(
    'once a task %s starts none more, and waits for those on their way',
    async (_case, outcome) => {
      const { tasks, started, end, goings } = controlledTasks(6);
      let settled = false;
      const pool = runPooled(tasks, 3);
      const result = pool.then(
        (value) => value,
        (failure: unknown) => failure,
      );
      void result.then(() => (settled = true));

      await end(1, outcome);
      // A chain of writes is told to send nothing more.
      expect(goings[0]()).toBe(false);
      // The freed lane must not take task 3, while task 2 still holds the pool open.
      await end(0, true);
      expect(settled).toBe(false);
      await end(2, true);

      // `toBe` also demands the very error object that the task threw, not a wrapped one.
      expect(await result).toBe(outcome);
      expect(started).toEqual([0, 1, 2]);
    },
  );
});
