import { describe, expect, it } from 'vitest';
import { withResponseStandIn } from '../src/agent/pdfResponseStandIn';

// pdfjs asks, as it loads, whether `Response` has `bytes()`; whatever runs after the load must meet
// Node's own `Response`, made on first use as before.
describe('a load with a stand-in Response', () => {
  const loads: [string, () => unknown][] = [
    ['returns', () => 'loaded'],
    [
      'throws',
      () => {
        throw new Error('the module failed');
      },
    ],
  ];
  it.each(loads)(
    'answers pdfjs while the load runs, and puts back Node’s own after one that %s',
    async (_, load) => {
      const own = Object.getOwnPropertyDescriptor(globalThis, 'Response');
      let seen: typeof Response | undefined;
      const run = () =>
        withResponseStandIn(() => {
          seen = globalThis.Response;
          return load();
        });
      try {
        run();
      } catch {
        // the load's own failure, passed on
      }
      // before anything here makes Node's, it is still made on first use
      expect(Object.getOwnPropertyDescriptor(globalThis, 'Response')?.get).toBeTypeOf(
        own?.get ? 'function' : 'undefined',
      );
      expect(typeof seen?.prototype.bytes).toBe('function');
      expect(seen).not.toBe(globalThis.Response);
      expect(await new Response('the body').text()).toBe('the body');
      // what pdfjs would have added to Node's own, which its later code calls
      expect([...(await new Response('ab').bytes())]).toEqual([97, 98]);
    },
  );

  it('passes on what the load returns and what it throws', () => {
    expect(withResponseStandIn(() => 42)).toBe(42);
    expect(() =>
      withResponseStandIn(() => {
        throw new Error('the module failed');
      }),
    ).toThrow('the module failed');
  });
});
