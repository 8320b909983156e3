import { sharedLoad } from './sharedLoad';

/** A load whose calls are counted and whose promises the test settles. */
function deferredLoads() {
  const settles: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        settles.push({ resolve, reject });
      }),
  );
  return { load, settles };
}

test('callers share one fetch, and one that succeeded is kept', async () => {
  const { load, settles } = deferredLoads();
  const fetch = sharedLoad(load);
  const first = fetch();
  const second = fetch();
  expect(second).toBe(first);
  settles[0].resolve('code');
  await expect(first).resolves.toBe('code');
  await expect(fetch()).resolves.toBe('code');
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch fails those that shared it and is asked again by the next call', async () => {
  const { load, settles } = deferredLoads();
  const fetch = sharedLoad(load);
  const first = fetch();
  const second = fetch();
  settles[0].reject(new Error('offline'));
  await expect(first).rejects.toThrow('offline');
  await expect(second).rejects.toThrow('offline');
  const third = fetch();
  expect(load).toHaveBeenCalledTimes(2);
  settles[1].resolve('code');
  await expect(third).resolves.toBe('code');
});
