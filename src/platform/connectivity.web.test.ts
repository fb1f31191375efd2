import { hasAnyConnection } from './connectivity';

describe('connectivity', () => {
  it('asks nobody whether the internet answers: only the device says whether it is connected', async () => {
    jest.useFakeTimers();
    const fetch = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null));
    await expect(hasAnyConnection()).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fetch).not.toHaveBeenCalled();
    jest.useRealTimers();
  });
});
