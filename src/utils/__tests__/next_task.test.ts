import { inTasks } from '../next_task';

describe('inTasks', () => {
  it('runs each part in a task of its own, after the current one, and what follows after them all', async () => {
    const seen: string[] = [];
    let task = 0;
    // A task boundary is a timer callback: count them as they run.
    const realTimeout = global.setTimeout;
    jest.spyOn(global, 'setTimeout').mockImplementation(((callback: () => void, ms?: number) =>
      realTimeout(() => {
        task += 1;
        callback();
      }, ms)) as typeof setTimeout);
    const done = inTasks([() => seen.push(`a in ${task}`), () => seen.push(`b in ${task}`)]).then(() =>
      seen.push(`then in ${task}`),
    );
    seen.push(`caller in ${task}`);
    await done;
    jest.restoreAllMocks();
    expect(seen).toEqual(['caller in 0', 'a in 1', 'b in 2', 'then in 3']);
  });
});
