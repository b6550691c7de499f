import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLog } from './log';
import { IXA_LOG, makeFileLogger } from './logFile';

// The log as the application wires it: one call, one line, on disk, on stdout and in the windows,
// whatever the text of the line came from.

const STAMP = '2026-03-04T05:06:07.089Z';
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ixa-log-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function wiredLog() {
  const printed: string[] = [];
  const pushed: string[] = [];
  const now = () => new Date(STAMP);
  const log = createLog({
    append: makeFileLogger(dir, IXA_LOG, Number.MAX_SAFE_INTEGER, now),
    push: (line) => pushed.push(line),
    print: (stamped) => printed.push(stamped),
    now,
  });
  const fileLines = () => readFileSync(join(dir, IXA_LOG), 'utf8').split('\n').slice(0, -1);
  return { log, printed, pushed, fileLines };
}

describe('a log line whose text came from outside', () => {
  it.each([
    [
      'a newline forging a line of its own',
      'open-url: yarrik-ixa://x\n2026-01-01T00:00:00.000Z quit: done',
      'open-url: yarrik-ixa://x\\n2026-01-01T00:00:00.000Z quit: done',
    ],
    ['a carriage return hiding what came before', 'safe\rforged', 'safe\\rforged'],
    ['CRLF', 'a\r\nb', 'a\\r\\nb'],
    ['terminal escapes that erase the line', 'x\u001b[2K\u001b[1Gforged', 'x\\x1b[2K\\x1b[1Gforged'],
    ['NUL, vertical tab, form feed and DEL', 'a\0b\vc\fd\u007fe', 'a\\x00b\\x0bc\\x0cd\\x7fe'],
    ['the C1 next-line control', 'a\u0085b', 'a\\x85b'],
    ['the Unicode line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['a tab', 'key\tvalue', 'key\\tvalue'],
    ['plain text with a backslash, left alone', 'C:\\path\\n and ü', 'C:\\path\\n and ü'],
  ])('%s stays one line with the control characters escaped', (_, text, shown) => {
    const { log, printed, pushed, fileLines } = wiredLog();
    log(text);
    expect(fileLines()).toEqual([`${STAMP} ${shown}`]);
    expect(printed).toEqual([`${STAMP} ${shown}`]);
    expect(pushed).toEqual([shown]);
    expect(log.lines()).toEqual([`${STAMP} ${shown}`]);
  });

  it.each([
    ['a megabyte of text', 'a'.repeat(1 << 20)],
    ['a hundred thousand newlines', '\n'.repeat(100_000)],
    // one character more in front, so that an even cut would fall between the halves of a pair
    ['emoji, cut between the halves of none', `x${'😀'.repeat(100_000)}`],
  ])('%s is cut, saying how much was left out', (_, text) => {
    const { log, printed, fileLines } = wiredLog();
    log(`open-url: ${text}`);
    const lines = fileLines();
    expect(lines).toHaveLength(1);
    const line = lines[0]!;
    expect(line.length).toBeLessThan(text.length / 10);
    expect(line).toMatch(/^\S+ open-url: .*… \(\d+ more characters\)$/);
    // a lone half of a surrogate pair would reach the file as a replacement character
    expect(line).not.toContain('\uFFFD');
    // the file writer takes the already safe line as it stands
    expect(printed).toEqual([line]);
  });
});
