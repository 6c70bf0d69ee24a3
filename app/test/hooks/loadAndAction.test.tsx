/*
 * Checks how `useLoad` and `useAction` behave when answers come late, out of order, as failures or
 * after unmounting. Most tests hand the hook a `deferred` promise, start one or more calls inside
 * `act`, then settle the promises in the order under test. They compare two things: the promise
 * each call returned and the state the hook shows after rendering. A call that was overtaken,
 * refused or outlived its screen resolves to null, while one that counted resolves to an outcome
 * with `ok`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAction } from '../../src/hooks/useAction';
import { useLoad } from '../../src/hooks/useLoad';

/** A promise settled by hand, so that answers can arrive in any order. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('useLoad', () => {
  test('the first load runs at once and its answer is applied', async () => {
    const answer = deferred<string[]>();
    const { result } = renderHook(() => useLoad(() => answer.promise, [] as string[]));
    expect(result.current.loading).toBe(true);
    await act(async () => answer.resolve(['a']));
    expect(result.current).toMatchObject({ value: ['a'], loading: false, error: null });
  });

  test("an older load's late answer is dropped; the latest one is applied", async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let calls = 0;
    // Each load takes the next promise: the first reload waits on `answers[0]`, the second on
    // `answers[1]`. `immediate: false` matters here, as a load on mounting would use up the first
    // one.
    const { result } = renderHook(() => useLoad(() => answers[calls++].promise, '', { immediate: false }));
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = result.current.reload();
      second = result.current.reload();
    });
    // Settled in reverse: 'new' is applied, then 'old' arrives for a load already overtaken. Its
    // caller gets null and the value stays 'new'.
    await act(async () => answers[1].resolve('new'));
    await act(async () => answers[0].resolve('old'));
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toEqual({ ok: true, value: 'new' });
    expect(result.current.value).toBe('new');
    expect(result.current.loading).toBe(false);
  });

  test('a failure keeps the value, sets the error and tells onError', async () => {
    const onError = jest.fn();
    let fail = false;
    // The loader reads `fail` when it is called, so the load on mounting succeeds with 'kept' and
    // the later reload is rejected, without rendering the hook again.
    const { result } = renderHook(() =>
      useLoad(async () => (fail ? Promise.reject(new Error('down')) : 'kept'), '', { onError }),
    );
    // Lets the first load finish before `fail` changes; otherwise there would be no earlier value
    // for the failure to keep.
    await act(async () => undefined);
    fail = true;
    await act(async () => void (await result.current.reload()));
    expect(result.current.value).toBe('kept');
    expect((result.current.error as Error).message).toBe('down');
    expect(onError).toHaveBeenCalledTimes(1);
  });

  test('an answer arriving after the screen went away changes nothing', async () => {
    const answer = deferred<string>();
    const onError = jest.fn();
    // The load on mounting and the reload wait on the same promise, so the one rejection after
    // unmounting reaches both, and neither may call `onError`.
    const { result, unmount } = renderHook(() => useLoad(() => answer.promise, 'before', { onError }));
    let pending!: Promise<unknown>;
    act(() => {
      pending = result.current.reload();
    });
    unmount();
    await act(async () => answer.reject(new Error('late')));
    await expect(pending).resolves.toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });

  test('an optimistic change is not overwritten by a load started before it', async () => {
    const answer = deferred<number[]>();
    const { result } = renderHook(() => useLoad(() => answer.promise, [1, 2, 3]));
    // The load is still under way here. Removing 2 gives [1, 3]; the load then answers with the
    // older [1, 2, 3], which is dropped, yet `loading` must still come down.
    act(() => result.current.setValue((rows) => rows.filter((row) => row !== 2)));
    await act(async () => answer.resolve([1, 2, 3]));
    expect(result.current.value).toEqual([1, 3]);
    expect(result.current.loading).toBe(false);
  });

  test('a pull-to-refresh raises refreshing until it ends', async () => {
    const answer = deferred<string>();
    // Without a load on mounting, `loading` starts false, so the check below shows that the quiet
    // refresh raised `refreshing` alone.
    const { result } = renderHook(() => useLoad(() => answer.promise, '', { immediate: false }));
    let refresh!: Promise<unknown>;
    act(() => {
      refresh = result.current.reload({ refresh: true, quiet: true });
    });
    expect(result.current).toMatchObject({ refreshing: true, loading: false });
    await act(async () => answer.resolve('x'));
    await refresh;
    expect(result.current).toMatchObject({ refreshing: false, value: 'x' });
  });
});

describe('useAction', () => {
  test('a second run while the first is under way does not start', async () => {
    const answer = deferred<string>();
    const action = jest.fn(() => answer.promise);
    const { result } = renderHook(() => useAction(action));
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Both runs start in one `act`, with no render between them, so the refusal cannot depend on a
    // `running` value that was rendered after the first.
    act(() => {
      first = result.current.run();
      second = result.current.run();
    });
    expect(result.current.running).toBe(true);
    // The refused run resolves to null while the first is still waiting; it does not share the
    // first one's answer.
    await expect(second).resolves.toBeNull();
    await act(async () => answer.resolve('done'));
    await expect(first).resolves.toEqual({ ok: true, value: 'done' });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.running).toBe(false);
  });

  test('runs with different keys are independent and both give their answers', async () => {
    const answers = new Map([
      [1, deferred<number>()],
      [2, deferred<number>()],
    ]);
    // The key is taken from the argument, and `isRunning` is asked with that same key, so runs 1
    // and 2 do not block each other.
    const { result } = renderHook(() =>
      useAction((id: number) => answers.get(id)!.promise, { key: (id) => id }),
    );
    let one!: Promise<unknown>;
    let two!: Promise<unknown>;
    act(() => {
      one = result.current.run(1);
      two = result.current.run(2);
    });
    expect([result.current.isRunning(1), result.current.isRunning(2)]).toEqual([true, true]);
    // Run 2 is settled first to show that its end clears only its own key: 1 is still running.
    await act(async () => answers.get(2)!.resolve(20));
    expect([result.current.isRunning(1), result.current.isRunning(2)]).toEqual([true, false]);
    await act(async () => answers.get(1)!.resolve(10));
    await expect(one).resolves.toEqual({ ok: true, value: 10 });
    await expect(two).resolves.toEqual({ ok: true, value: 20 });
  });

  test('a failure is given as an outcome; after the screen went away nothing is given', async () => {
    const { result, unmount } = renderHook(() => useAction(async () => Promise.reject(new Error('no'))));
    let failed: unknown;
    // `run` resolves with `ok: false` instead of rejecting, so no try/catch is needed around the
    // await.
    await act(async () => {
      failed = await result.current.run();
    });
    expect(failed).toMatchObject({ ok: false });
    const late = deferred<void>();
    // A second instance with its own `unmount`, since the first one is still mounted. Its work
    // succeeds, but only after closing, so the caller gets null and not an outcome.
    const { result: other, unmount: close } = renderHook(() => useAction(() => late.promise));
    let pending!: Promise<unknown>;
    act(() => {
      pending = other.current.run();
    });
    close();
    late.resolve();
    await expect(pending).resolves.toBeNull();
    unmount();
  });
});
