import { describe, expect, it } from 'vitest';
import { mergeLogs, stampOf } from './logMerge';

const NOW = Date.parse('2026-10-15T14:30:00.000Z');
const SINCE = NOW - 30 * 60_000;

describe('merging the logs', () => {
  it('orders the lines of two programs by time and keeps a stack trace with its line', () => {
    const ixa = [
      '2026-10-15T13:58:59.000Z engine: starting (31 minutes ago)',
      '2026-10-15T14:10:00.000Z engine: crashed',
      '    at run (engine.ts:10)',
      '',
      '2026-10-15T14:20:00Z window: reloaded',
    ].join('\n');
    const engine = [
      'INFO  timestamp=2026-10-15T14:05:00.000Z service=server listening',
      'ERROR timestamp=2026-10-15T14:10:00.000Z service=session failed',
      'WARN  timestamp=not-a-time service=x unstamped, so it follows the failure',
    ].join('\n');
    expect(
      mergeLogs(
        [
          { source: 'ixa', text: ixa },
          { source: 'engine', text: engine },
        ],
        SINCE,
      ),
    ).toEqual([
      '[engine] INFO  timestamp=2026-10-15T14:05:00.000Z service=server listening',
      '[ixa] 2026-10-15T14:10:00.000Z engine: crashed',
      '[ixa]     at run (engine.ts:10)',
      '[engine] ERROR timestamp=2026-10-15T14:10:00.000Z service=session failed',
      '[engine] WARN  timestamp=not-a-time service=x unstamped, so it follows the failure',
      '[ixa] 2026-10-15T14:20:00Z window: reloaded',
    ]);
  });

  it('drops lines before the first stamp of a file, which count as timed at 0', () => {
    expect(mergeLogs([{ source: 'ixa', text: 'orphan\n2026-10-15T14:29:00Z late' }], SINCE)).toEqual([
      '[ixa] 2026-10-15T14:29:00Z late',
    ]);
  });

  it.each<[string, number | null]>([
    ['2026-10-15T14:29:00.123Z line', Date.parse('2026-10-15T14:29:00.123Z')],
    ['2026-10-15T14:29:00+03:00 line', null],
    ['x 2026-10-15T14:29:00Z inside', null],
    ['level=info timestamp="2026-10-15T14:29:00Z" quoted', Date.parse('2026-10-15T14:29:00Z')],
    ['mytimestamp=2026-10-15T14:29:00Z', null],
  ])('stamp of %j', (line, stamp) => {
    expect(stampOf(line)).toBe(stamp);
  });
});
