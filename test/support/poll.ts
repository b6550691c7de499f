// Waiting in a test for something that happens on its own time: the probe is asked again and again
// until it answers a truthy value; a probe that throws counts as "not yet". The limit only ends a
// test that would otherwise hang; it is no bound on how fast the thing must happen.

/**
 * `explain`, when given, is asked once, when the wait runs out, for what the failure should say
 * beyond the probe's last answer (state too costly to read on every poll).
 */
export async function waitUntil<T>(
  probe: () => T | Promise<T>,
  // As patient as the other waits of a test (test/support/patience.ts), inside a test's minute.
  timeoutMs = 45_000,
  what = 'condition',
  explain?: () => unknown,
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
    if (Date.now() > until) {
      const more = explain ? `; ${await explanation(explain)}` : '';
      throw new Error(`timed out waiting for ${what} (last: ${String(last)})${more}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function explanation(explain: () => unknown): Promise<string> {
  try {
    return String(await explain());
  } catch (error) {
    return (error as Error).message;
  }
}
