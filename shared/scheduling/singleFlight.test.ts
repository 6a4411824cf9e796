import { createSingleFlight } from './singleFlight';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('createSingleFlight', () => {
  test('callers that come while a run is under way share it; a call after it settled starts a new run', async () => {
    const runs = [deferred<string>(), deferred<string>()];
    let started = 0;
    const operation = jest.fn(() => runs[started++]!.promise);
    const flight = createSingleFlight(operation);

    const callers = [flight(), flight(), flight()];
    expect(operation).toHaveBeenCalledTimes(1);
    expect(callers[1]).toBe(callers[0]);
    expect(callers[2]).toBe(callers[0]);

    runs[0]!.resolve('token-1');
    await expect(Promise.all(callers)).resolves.toEqual(['token-1', 'token-1', 'token-1']);

    const later = flight();
    expect(operation).toHaveBeenCalledTimes(2);
    runs[1]!.resolve('token-2');
    await expect(later).resolves.toBe('token-2');
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('refresh failed'))],
    [
      'throws before returning a promise',
      () => {
        throw new Error('refresh failed');
      },
    ],
  ])('an operation that %s gives every joined caller the same error, and the next call starts afresh', async (_label, failing) => {
    const operation = jest.fn<Promise<string>, []>().mockImplementationOnce(failing).mockResolvedValueOnce('recovered');
    const flight = createSingleFlight(operation);

    const first = flight();
    const second = flight();
    expect(second).toBe(first);
    await expect(first).rejects.toThrow('refresh failed');
    await expect(second).rejects.toThrow('refresh failed');
    expect(operation).toHaveBeenCalledTimes(1);

    await expect(flight()).resolves.toBe('recovered');
    expect(operation).toHaveBeenCalledTimes(2);
  });

  test('a caller that calls again as soon as it learns the outcome starts a new run', async () => {
    const operation = jest.fn<Promise<number>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(2);
    const flight = createSingleFlight(operation);

    const retried = flight().catch(() => flight());

    await expect(retried).resolves.toBe(2);
    expect(operation).toHaveBeenCalledTimes(2);
  });
});
