/*
 * Feeds hand-cut byte chunks to the line splitter and to the JSON reader built on it, then
 * compares what their callbacks collected. Each table row gives the chunks, the byte bound (the
 * default when undefined) and the expected outcome. Chunks go in as bytes, not strings, because
 * the cases turn on where a cut falls inside a line or a character.
 */
import { describe, expect, it } from 'vitest';
import { createJsonLineReader, createLineSplitter } from './outputLines';

const bytes = (text: string) => Buffer.from(text, 'utf8');
/** A text's bytes cut at a byte offset, so a character may fall across the two chunks. */
const cutAt = (text: string, at: number) => {
  // Both halves are views of one buffer, and the offset counts bytes: in `ёж\n` each letter takes
  // two, so a cut at 1 splits the first letter.
  const all = bytes(text);
  return [all.subarray(0, at), all.subarray(at)];
};

describe('createLineSplitter', () => {
  // The last two columns are the lines handed out and the number of `overlong` calls. With a bound
  // of 3, `ёж` and `ёё` are 4 bytes each, so both are dropped and counted. With a bound of 4,
  // `abcde` is dropped while still unended, and its later newline only ends the skipping, so the
  // count stays 1.
  it.each([
    ['a line split across chunks', [bytes('one\ntw'), bytes('o\nthree')], undefined, ['one', 'two'], 0],
    ['a blank line is handed too', [bytes('a\n\nb\n')], undefined, ['a', '', 'b'], 0],
    ['a character split across chunks', cutAt('ёж\n', 1), undefined, ['ёж'], 0],
    [
      'a line over several chunks, a character cut in two',
      [bytes('{"a":'), ...cutAt('«ёж»\n', 3)],
      undefined,
      ['{"a":«ёж»'],
      0,
    ],
    ['two lines in one chunk, the rest waits for its end', [bytes('a\nb\nc')], undefined, ['a', 'b'], 0],
    ['a carriage return stays for the reader', [bytes('a\r\nb\r\n')], undefined, ['a\r', 'b\r'], 0],
    ['the bound counts bytes, not characters', [bytes('ёж\nёё\n')], 3, [], 2],
    ['a line of characters exactly at the bound in bytes', cutAt('ёж\n', 3), 4, ['ёж'], 0],
    ['unended text at the bound is kept', [bytes('abcd'), bytes('\n')], 4, ['abcd'], 0],
    ['unended text past the bound is dropped', [bytes('abcde'), bytes('\nok\n')], 4, ['ok'], 1],
    [
      "a dropped line's tail, however many chunks it comes in, is no line",
      [bytes('abcde'), bytes('{"x":'), bytes('1}'), bytes('\nok\n')],
      4,
      ['ok'],
      1,
    ],
    ['a whole line past the bound in one chunk is dropped', [bytes('abcdefgh\nok\n')], 4, ['ok'], 1],
  ])('%s', (_name, chunks, max, lines, overlong) => {
    const seen: string[] = [];
    let dropped = 0;
    const feed = createLineSplitter({ line: (text) => seen.push(text), overlong: () => dropped++, max });
    for (const chunk of chunks) feed(chunk);
    expect(seen).toEqual(lines);
    expect(dropped).toBe(overlong);
  });

  it.each([
    ['an unended last line is handed at the end', [bytes('a\nb')], undefined, ['a', 'b']],
    ['a character cut before the end is whole', cutAt('a\nёж', 4), undefined, ['a', 'ёж']],
    ['nothing after the last newline, no line', [bytes('a\n')], undefined, ['a']],
    ["a dropped line's tail is no line at the end", [bytes('abcde')], 4, []],
  ])('at the end of the stream: %s, and the next stream reads anew', (_name, chunks, max, lines) => {
    const seen: string[] = [];
    const feed = createLineSplitter({ line: (text) => seen.push(text), overlong: () => {}, max });
    for (const chunk of chunks) feed(chunk);
    feed.end();
    // The extra line shows that `end` cleared the state: held text would otherwise be glued to
    // `next`, and a splitter still skipping after `abcde` would swallow it.
    feed(bytes('next\n'));
    expect(seen).toEqual([...lines, 'next']);
  });
});

describe('createJsonLineReader', () => {
  const NOT_JSON = 'test: the child wrote a line that is not JSON — ignored';
  // The columns after the bound are the objects handled and the exact log lines. `{"ab":1}` is 8
  // bytes and passes a bound of 8, while `{"ab":12}` is 9 and is dropped.
  it.each([
    [
      'objects split across chunks',
      [bytes('{"a":'), bytes('1}\n{"b":2}\n')],
      undefined,
      [{ a: 1 }, { b: 2 }],
      [],
    ],
    ['a character split across chunks', cutAt('{"w":"ё"}\n', 7), undefined, [{ w: 'ё' }], []],
    ['a partial last line waits for its end', [bytes('{"a":1}\n{"b":')], undefined, [{ a: 1 }], []],
    [
      'bad lines are passed over, the first one logged',
      [bytes('nope\n{"a":1}\n{worse\n')],
      undefined,
      [{ a: 1 }],
      [NOT_JSON],
    ],
    ['blank lines and values that are not objects', [bytes('[1]\n2\nnull\n"s"\n\n  \n')], undefined, [], []],
    ['a line as long as the bound', [bytes('{"ab":1}'), bytes('\n')], 8, [{ ab: 1 }], []],
    [
      'an over-long line is dropped and the next one read',
      [bytes('{"ab":12}'), bytes('\n{"c":3}\n')],
      8,
      [{ c: 3 }],
      ['test: dropped an overlong line from the child'],
    ],
    [
      "a handler's failure is logged and the next line read",
      [bytes('{"fail":true}\n{"a":1}\n')],
      undefined,
      [{ a: 1 }],
      ['test: could not handle a line from the child — refused'],
    ],
  ])('%s', (_name, chunks, max, values, logs) => {
    const seen: Record<string, unknown>[] = [];
    const logged: string[] = [];
    const feed = createJsonLineReader({
      line(value) {
        // Throws from inside the handler, so the row can show that the reader catches it and goes
        // on to the next line.
        if (value.fail) throw new Error('refused');
        seen.push(value);
      },
      log: (line) => logged.push(line),
      area: 'test',
      writer: 'the child',
      max,
    });
    for (const chunk of chunks) feed(chunk);
    expect(seen).toEqual(values);
    expect(logged).toEqual(logs);
  });
});
