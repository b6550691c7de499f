// Waiting in a test for something that happens on its own time: the probe is asked again and again
// until it answers a truthy value; a probe that throws counts as "not yet". The limit only ends a
// test that would otherwise hang; it is no bound on how fast the thing must happen.

export async function waitUntil<T>(
  probe: () => T | Promise<T>,
  timeoutMs = 20_000,
  what = 'condition',
): Promise<NonNullable<T>> {
  const until = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value as NonNullable<T>;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > until) throw new Error(`timed out waiting for ${what} (last: ${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
