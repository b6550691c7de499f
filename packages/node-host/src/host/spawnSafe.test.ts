import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { runChild } from './spawnSafe';

// A child's output is held only up to the bound its caller sets: an answer without end is let go
// as it comes and its child ended, rather than read whole before anyone looks at its size.

describe('a run with a bound on its output', () => {
  it('ends a child that writes without end, holding nothing of what it wrote', async () => {
    const child = spawn('yes', ['a line of a hostile answer'], { stdio: ['pipe', 'pipe', 'pipe'] });
    const result = await runChild(child, { maxBytes: 64 * 1024 });
    // It ends by the kill, or by the pipe closed on it first.
    expect(result.code).not.toBe(0);
    expect(result.stdout.length).toBe(0);
  });

  it.each([
    ['within the bound', 4096, 4096],
    ['at no bound', undefined, 4096],
  ])('keeps an output %s whole', async (_what, maxBytes, length) => {
    const child = spawn('head', ['-c', '4096', '/dev/zero'], { stdio: ['pipe', 'pipe', 'pipe'] });
    const result = await runChild(child, maxBytes === undefined ? {} : { maxBytes });
    expect(result).toMatchObject({ code: 0 });
    expect(result.stdout.length).toBe(length);
  });
});
