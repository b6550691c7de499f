import { describe, expect, it } from 'vitest';
import { LIMITS, parseCommand } from '../../src/parse';
import { commands, lines, memoryProbe, P } from './helpers';

const padded = (length: number): string => `echo ${'x'.repeat(length - 5)}`;

describe('limits', () => {
  it('holds the values of the limits record', () => {
    expect(LIMITS).toEqual({
      depth: 3,
      read: 524288,
      script: 262144,
      line: 524288,
      commands: 4096,
      inlineCode: 300,
    });
  });

  it('parses a line of exactly the line limit and splits a longer one the legacy way', () => {
    expect(parseCommand(padded(524288), P).opaque).toBeUndefined();
    const over = `ls a; ${'x'.repeat(70000)}; rm -rf /; ${' '.repeat(524289)}`;
    expect(lines(over)).toEqual([
      'ls a | a command line longer than 512 KB',
      `${'x'.repeat(65536 - 6)} | a command line longer than 512 KB`,
    ]);
  });

  it('keeps 4097 commands of a longer line, the last marked', () => {
    const tree = parseCommand('true;'.repeat(4100), P);
    expect(tree.commands).toHaveLength(4097);
    expect(tree.commands[4096]!.opaque).toBe('too many commands to read');
    expect(tree.commands[4095]!.opaque).toBeUndefined();
    expect(tree.opaque).toBe('too many commands to read');
  });

  it.each([
    ['echo $(echo $(echo $(echo $(id))))', 'id | nested too deep to read'],
    ['bash -c "bash -c \'bash -c \\"bash -c id\\"\'"', 'bash -c id | shells nested too deep to read'],
    ['eval "eval \'eval \\"eval id\\"\'"', 'id | nested too deep to read'],
    ['a() { b() { c() { d() { rm x; }; }; }; }', ' | nested too deep to read'],
  ])('stops nesting below depth 3 in %j', (line, last) => {
    const shown = lines(line);
    expect(shown).toContain(last);
    expect(commands(line).every((c) => c.depth <= LIMITS.depth + 1)).toBe(true);
  });

  it('starts nesting from the depth the options give', () => {
    expect(lines("sh -c 'id'", { ...P, depth: 3 })).toEqual(['sh -c id | shells nested too deep to read']);
  });

  it('bounds the text handed to the parser for one line', () => {
    const inner = 'x'.repeat(260000);
    const line = `eval "sh -c 'echo ${inner}'; sh -c 'echo ${inner}'"`;
    const tree = parseCommand(line, P);
    expect(tree.commands.some((c) => c.opaque === 'too much text to read')).toBe(true);
  });

  it('asks the probe for no more than what is left of the read budget', () => {
    const probe = memoryProbe({
      '/p/a.sh': '#'.repeat(262144),
      '/p/b.sh': '#'.repeat(200000),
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
    expect(limits).toEqual([262144, 262144, 62144]);
  });

  it('treats a probe that throws or oversteps its limit as one that answers nothing', () => {
    const throwing = {
      readText: () => {
        throw new Error('disk');
      },
    };
    expect(lines('sh a.sh', { ...P, probe: throwing })).toEqual(['sh a.sh | a.sh could not be read']);
    const oversized = { readText: () => 'x'.repeat(LIMITS.script + 1) };
    expect(lines('sh a.sh', { ...P, probe: oversized })).toEqual(['sh a.sh | a.sh could not be read']);
  });

  it('counts script text in characters, whatever its encoding takes in bytes', () => {
    const wide = `#${'ж'.repeat(200000)}`;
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
  ])('a script of %s', (_, text, ext) => {
    const probe = memoryProbe({ [`/p/x.${ext}`]: text.slice(0, LIMITS.script) });
    const program = ext === 'py' ? 'python3' : ext === 'js' ? 'node' : 'perl -e';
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
