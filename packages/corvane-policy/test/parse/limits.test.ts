/*
 * Pushes the command parser up to and just past its bounds and checks that it answers with a
 * marked command instead of reading on. Generated lines go through parseCommand, or through the
 * helpers lines and commands; lines gives each command as its words, followed by " | " and its
 * reason when it has one. Script files come from a probe in the options, so the read budget is
 * tested without a disk. Many sizes are computed from LIMITS and follow a changed limit; the
 * literal ones do not.
 */
import { describe, expect, it } from 'vitest';
import { LIMITS, parseCommand } from '../../src/parse';
import { commands, lines, memoryProbe, P } from './helpers';

/**
 * "echo " takes five characters, so the result has exactly the length asked for: padded(8) is
 * "echo xxx".
 */
const padded = (length: number): string => `echo ${'x'.repeat(length - 5)}`;

const KB = 1024;
const nest = (levels: number, open: string, close: string, inner: string): string =>
  open.repeat(levels) + inner + close.repeat(levels);

describe('limits', () => {
  it('parses a line of exactly the line limit and splits a longer one the legacy way', () => {
    expect(parseCommand(padded(LIMITS.line), P).opaque).toBeUndefined();
    // "ls a; " is 6 characters and the text is cut at 65536, so the run of x keeps 65536 - 6 of
    // its 70000. The rm starts at offset 70008, past the cut, and yields no command. The blanks
    // alone bring the line over the limit.
    const over = `ls a; ${'x'.repeat(70000)}; rm -rf /; ${' '.repeat(LIMITS.line + 1)}`;
    expect(lines(over)).toEqual([
      `ls a | a command line longer than ${LIMITS.line / KB} KB`,
      `${'x'.repeat(65536 - 6)} | a command line longer than ${LIMITS.line / KB} KB`,
    ]);
  });

  it('keeps one command past the command limit, that one marked', () => {
    // Of the LIMITS.commands + 4 commands written, the first LIMITS.commands are read, one more is
    // kept to carry the reason, and the last three are dropped.
    const tree = parseCommand('true;'.repeat(LIMITS.commands + 4), P);
    expect(tree.commands).toHaveLength(LIMITS.commands + 1);
    expect(tree.commands[LIMITS.commands]!.opaque).toBe('too many commands to read');
    expect(tree.commands[LIMITS.commands - 1]!.opaque).toBeUndefined();
    expect(tree.opaque).toBe('too many commands to read');
  });

  // The nest rows grow with LIMITS.depth, but the shells and evals rows spell out four levels by
  // hand, with quoting that differs at each level, so they have to be rewritten when the depth
  // limit changes.
  it.each([
    ['substitutions', nest(LIMITS.depth + 1, 'echo $(', ')', 'id'), 'id | nested too deep to read'],
    ['shells', `bash -c "bash -c 'bash -c \\"bash -c id\\"'"`, 'bash -c id | shells nested too deep to read'],
    ['evals', `eval "eval 'eval \\"eval id\\"'"`, 'id | nested too deep to read'],
    ['functions', nest(LIMITS.depth + 1, 'f() { ', '; }', 'rm x'), ' | nested too deep to read'],
  ])('reads %s down to the depth limit and no deeper', (_, line, last) => {
    expect(lines(line)).toContain(last);
    expect(commands(line).every((c) => c.depth <= LIMITS.depth + 1)).toBe(true);
  });

  it('starts nesting from the depth the options give', () => {
    expect(lines("sh -c 'id'", { ...P, depth: LIMITS.depth })).toEqual([
      'sh -c id | shells nested too deep to read',
    ]);
  });

  it('bounds the text handed to the parser for one line', () => {
    const inner = 'x'.repeat(LIMITS.line / 2 - 100);
    // The fixed words and quotes take 35 of the 200 characters the two copies leave, so the line
    // itself is within the limit. Its eval text is parsed again, and then each sh -c text, so
    // reading everything would hand the parser nearly three times the limit.
    const line = `eval "sh -c 'echo ${inner}'; sh -c 'echo ${inner}'"`;
    expect(line.length).toBeLessThanOrEqual(LIMITS.line);
    const tree = parseCommand(line, P);
    expect(tree.commands.some((c) => c.opaque === 'too much text to read')).toBe(true);
  });

  it('asks the probe for no more than what is left of the read budget', () => {
    const left = 1000;
    // Sized so that two scripts use all but 1000 characters of the budget. The cap by
    // LIMITS.script must not bite here, so the case holds while LIMITS.read is at most twice
    // LIMITS.script plus 1000.
    const second = Math.min(LIMITS.script, LIMITS.read - LIMITS.script - left);
    const probe = memoryProbe({
      '/p/a.sh': '#'.repeat(LIMITS.script),
      '/p/b.sh': '#'.repeat(second),
      '/p/c.sh': 'echo c',
    });
    const limits: number[] = [];
    const spy = {
      readText: (f: string, limit: number) => {
        limits.push(limit);
        return probe.readText(f, limit);
      },
    };
    parseCommand('sh a.sh; sh b.sh; sh c.sh', { ...P, probe: spy });
    expect(limits).toEqual([LIMITS.script, Math.min(LIMITS.script, LIMITS.read - LIMITS.script), left]);
  });

  it('refuses a script once the read budget is spent, naming the budget', () => {
    const sizes: number[] = [];
    // The sizes add up to exactly the budget: a budget of 10 and a script limit of 4 would give 4,
    // 4 and 2.
    for (let left = LIMITS.read; left > 0; left -= LIMITS.script) sizes.push(Math.min(LIMITS.script, left));
    const files = Object.fromEntries(sizes.map((n, k) => [`/p/s${k}.sh`, '#'.repeat(n)]));
    const probe = memoryProbe({ ...files, '/p/c.sh': 'echo c' });
    const line = `${sizes.map((_, k) => `sh s${k}.sh; `).join('')}sh c.sh`;
    expect(lines(line, { ...P, probe }).at(-1)).toBe(
      `sh c.sh | more than ${LIMITS.read / KB} KB of scripts to read`,
    );
  });

  it('treats a probe that throws or oversteps its limit as one that answers nothing', () => {
    const throwing = {
      readText: () => {
        throw new Error('disk');
      },
    };
    expect(lines('sh a.sh', { ...P, probe: throwing })).toEqual(['sh a.sh | could not read /p/a.sh']);
    const oversized = { readText: () => 'x'.repeat(LIMITS.script + 1) };
    expect(lines('sh a.sh', { ...P, probe: oversized })).toEqual(['sh a.sh | could not read /p/a.sh']);
  });

  it('counts script text in characters, whatever its encoding takes in bytes', () => {
    // Each Cyrillic letter is one character but two bytes in UTF-8. Two such scripts leave at
    // least 1998 characters of the budget, enough for c.sh, while their bytes exceed it.
    const wide = `#${'ж'.repeat(Math.min(LIMITS.script, LIMITS.read / 2) - 1000)}`;
    expect(new TextEncoder().encode(wide).length * 2).toBeGreaterThan(LIMITS.read);
    const probe = { readText: (f: string) => (f === '/p/c.sh' ? 'echo c' : wide) };
    expect(lines('sh a.sh; sh b.sh; sh c.sh', { ...P, probe })).toEqual([
      'sh a.sh',
      'sh b.sh',
      'sh c.sh',
      'echo c',
    ]);
  });
});

describe('hostile shapes at the line limit', () => {
  // each of these once cost time growing with the square of its length; bounded work keeps them quick
  const fill = (unit: string, tail = '', head = ''): string =>
    head + unit.repeat(Math.floor((LIMITS.line - tail.length - head.length) / unit.length)) + tail;
  // fill rounds the repeats down to stay within the limit: with a limit of 10, fill('a|', 'b')
  // gives four units and the tail, 9 characters.
  it.each([
    ['unmatched braces', fill('{', ',', 'echo ')],
    ['brace groups', fill('{a,b}', '', 'echo ')],
    ['one long name in arithmetic', fill('a', ' ))', '(( ')],
    ['open brackets as a program', fill('[', 'x')],
    ['a pipeline of many stages', fill('a|', 'b')],
    ['many substitutions', fill('$(a) ', '', 'echo ')],
    ['many heredocs', fill('cat <<E\nx\nE\n')],
    ['a long and-list', fill('a&&', 'b')],
    ['runs of reserved words', fill('if ', 'b')],
    ['many assignments', fill('a=1 ', 'ls')],
    ['many wrappers', fill('nohup ', 'ls')],
    ['a word of dots', fill('.', '', 'echo ')],
  ])('%s', (_, line) => {
    expect(line.length).toBeLessThanOrEqual(LIMITS.line);
    const tree = parseCommand(line, P);
    expect(tree.commands.length).toBeLessThanOrEqual(LIMITS.commands + 1);
  });

  it.each([
    ['python imports', `${'\n'.repeat(200000)}import os\nos.system('id')`, 'py'],
    ['python calls with open lists', `import os\n${'os.system(['.repeat(20000)}`, 'py'],
    [
      'node calls with open strings',
      `const cp = require('child_process');\n${"cp.exec('".repeat(20000)}`,
      'js',
    ],
    ['perl calls', `system('${'system("'.repeat(20000)}`, 'pl'],
    ['node file functions taken apart', `require('fs');\n${'const { rmSync: r, '.repeat(20000)}`, 'js'],
    [
      'node file functions named at run time',
      `const fs = require('fs');\n${'fs[fs[x]['.repeat(20000)}`,
      'js',
    ],
    ['node parameters taken apart', `require('fs');\n${'function f({ rm, ({ '.repeat(20000)}`, 'js'],
    [
      'python imports of file functions',
      `import shutil as s\n${'from shutil import (rmtree as r, '.repeat(20000)}`,
      'py',
    ],
  ])('a script of %s', (_, text, ext) => {
    // An answer longer than LIMITS.script counts as no answer, so an uncut text would never reach
    // the script readers.
    const probe = memoryProbe({ [`/p/x.${ext}`]: text.slice(0, LIMITS.script) });
    const program = ext === 'py' ? 'python3' : ext === 'js' ? 'node' : 'perl -e';
    // The Perl text travels inside single quotes on the line itself, so its own single quotes are
    // removed; one left in would end the word early.
    const line =
      ext === 'pl' ? `perl -e '${text.slice(0, 200000).replace(/'/g, '')}'` : `${program} x.${ext}`;
    expect(parseCommand(line, { ...P, probe }).commands.length).toBeGreaterThan(0);
  });

  it('a makefile and a justfile of long lines', () => {
    const long = 'a'.repeat(LIMITS.script - 100);
    const probe = memoryProbe({
      '/p/Makefile': `X := ${'$(shell '.repeat(20000)}\nall:\n\techo`,
      '/p/justfile': `${long}\nr:\n    echo r`,
    });
    expect(lines('make', { ...P, probe })[0]).toBe('make');
    expect(lines('just r', { ...P, probe })).toEqual(['just r', 'echo r']);
  });
});
