/*
 * Feeds ByteLines chunks of raw bytes and compares the lines and overflow reports that come out,
 * in order. Both callbacks write to one array, so a row also proves where the report falls among
 * the lines.
 */
import { describe, expect, it } from 'vitest';
import { ByteLines } from './byteLines';

function read(maxLine: number, chunks: (string | Buffer)[]) {
  const seen: string[] = [];
  const lines = new ByteLines(
    maxLine,
    (line) => seen.push(line),
    () => seen.push('<too long>'),
  );
  for (const chunk of chunks) lines.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
  return seen;
}

/**
 * Each of the four characters takes two bytes in UTF-8, so a cut after byte 3 leaves « whole and
 * splits ё.
 */
const ru = Buffer.from('«ёж»\n');

describe('lines of a child’s output', () => {
  it.each<[string, number, (string | Buffer)[], string[]]>([
    [
      'a line over several chunks, a character cut in two',
      100,
      ['{"a":', ru.subarray(0, 3), ru.subarray(3)],
      ['{"a":«ёж»'],
    ],
    ['two lines in one chunk, the rest held', 100, ['a\nb\nc'], ['a', 'b']],
    ['a line of exactly the limit', 5, ['12345\n'], ['12345']],
    ['one byte more, and the line after it read', 5, ['123456\nok\n'], ['<too long>', 'ok']],
    [
      'an unfinished part past the limit, skipped to its newline',
      5,
      ['1234', '56', '78', '9\nok\n'],
      ['<too long>', 'ok'],
    ],
    ['an empty line', 5, ['\n'], ['']],
  ])('%s', (_case, maxLine, chunks, seen) => {
    expect(read(maxLine, chunks)).toEqual(seen);
  });
});
