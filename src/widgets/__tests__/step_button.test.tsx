import { act, renderHook } from '@testing-library/react-native';

import { useStepButton, type StillMounted } from '../step_button';

/** A promise the test answers when it wants. */
function held() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('useStepButton', () => {
  it('runs one at a time: a second start in the same frame does nothing, a later one runs again', async () => {
    const first = held();
    const action = jest.fn((_mounted: StillMounted, value: string) =>
      value === 'first' ? first.promise : Promise.resolve(),
    );
    const { result } = renderHook(() => useStepButton(action));
    let firstDone: Promise<void> = Promise.resolve();
    act(() => {
      firstDone = result.current.run('first');
      void result.current.run('second');
    });
    expect(result.current.running).toBe(true);
    await act(async () => {
      first.resolve();
      await firstDone;
    });
    expect(result.current.running).toBe(false);
    await act(() => result.current.run('third'));
    expect(action.mock.calls.map(([, value]) => value)).toEqual(['first', 'third']);
  });

  it('a failing action frees the control again', async () => {
    const action = jest.fn(async () => {
      throw new Error('refused');
    });
    const { result } = renderHook(() => useStepButton(action));
    await act(() => expect(result.current.run()).rejects.toThrow('refused'));
    expect(result.current.running).toBe(false);
    await act(() => result.current.run().catch(() => undefined));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('tells an action that outlives its screen that the screen is gone', async () => {
    const answer = held();
    let seen: boolean | undefined;
    const { result, unmount } = renderHook(() =>
      useStepButton(async (mounted) => {
        await answer.promise;
        seen = mounted();
      }),
    );
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current.run();
    });
    unmount();
    await act(async () => {
      answer.resolve();
      await done;
    });
    expect(seen).toBe(false);
  });
});
