import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LIMIT_ITEMS } from '@corvane/guard';
import { describe, expect, it, vi } from 'vitest';
import { macro as macroCommand } from '../src/macros';
import { fillCommand, readTemplate } from '../src/macroTemplate';
import { tempDir } from './harness';

// A macro's values reach the shell as literal text in every place a template may quote its mark,
// and a template whose mark stands where no quoting holds is refused. Each filled command is run by
// a real /bin/sh, in a folder where a value that broke out would leave a file behind.

const SENTINEL = 'broke-out';

/** Values that would run something, or change the words, if they reached the shell loose. */
const HOSTILE = [
  `$(touch ${SENTINEL})`,
  `\`touch ${SENTINEL}\``,
  `'; touch ${SENTINEL}; '`,
  `"; touch ${SENTINEL}; "`,
  `x\ntouch ${SENTINEL}`,
  `\\"; touch ${SENTINEL}; \\"`,
  `$HOME \${HOME} * ?`,
  '  two  words  ',
  '',
];

/** Templates that print one value between marks, with what the shell must print for a value. */
const PLACES: [string, string, (value: string) => string][] = [
  ['bare', "printf '[%s]' {{v}}", (v) => `[${v}]`],
  ['inside double quotes', 'printf \'[%s]\' "pre {{v}} post"', (v) => `[pre ${v} post]`],
  ['inside single quotes', "printf '[%s]' 'pre {{v}} post'", (v) => `[pre ${v} post]`],
  [
    'inside a substitution',
    'printf \'[%s]\' "$(printf \'%s\' "{{v}}")"',
    (v) => `[${v.replace(/\n+$/, '')}]`,
  ],
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  ['after a plain expansion', 'printf \'[%s]\' "${UNSET_NAME}{{v}}"', (v) => `[${v}]`],
  // The value reaches a second shell, which must take it as literal text too.
  ['in a double-quoted sh -c string', `sh -c "printf '[%s]' {{v}}"`, (v) => `[${v}]`],
  ['in a single-quoted bash -c string', `bash -c 'printf "[%s]" "pre {{v}} post"'`, (v) => `[pre ${v} post]`],
  ['in a -c string after other options', `bash -e -uc 'printf "[%s]" {{v}}'`, (v) => `[${v}]`],
  ['in a bare sh -c string', `sh -c printf\\ \\'\\[%s\\]\\'\\ {{v}}`, (v) => `[${v}]`],
  ['in a sh -c string behind a wrapper', `env A=1 nice sh -c "printf '[%s]' '{{v}}'"`, (v) => `[${v}]`],
  ['in an xargs sh -c string', `echo x | xargs sh -c "printf '[%s]' {{v}}"`, (v) => `[${v}]`],
  ['in an eval string', `eval "printf '[%s]' {{v}}"`, (v) => `[${v}]`],
  ['in eval words', `eval printf "'[%s]'" {{v}}`, (v) => `[${v}]`],
  ['in a sh -c string within a sh -c string', `sh -c "sh -c 'printf \\"[%s]\\" {{v}}'"`, (v) => `[${v}]`],
  ['after a sh -c string, as its argument', `sh -c 'printf "[%s]" "$1"' sh {{v}}`, (v) => `[${v}]`],
  // The far computer's shell reads what ssh hands it; su hands its command to the user's shell.
  ['in a command for the far shell', `ssh -T host "printf '[%s]' {{v}}"`, (v) => `[${v}]`],
  ['in command words for the far shell', `ssh -p 22 host printf "'[%s]'" "{{v}}"`, (v) => `[${v}]`],
  ['in a su -c command', `su -c "printf '[%s]' {{v}}" nobody`, (v) => `[${v}]`],
  ['in a su --command= command', `su --command="printf '[%s]' '{{v}}'" nobody`, (v) => `[${v}]`],
  // An interpreter takes a value as an argument after its code.
  [
    'after python code',
    `python3 -c 'import sys; sys.stdout.write("[" + sys.argv[1] + "]")' {{v}}`,
    (v) => `[${v}]`,
  ],
  ['after node code', `node -e 'process.stdout.write("[" + process.argv[1] + "]")' {{v}}`, (v) => `[${v}]`],
  ['after perl code', `perl -e 'print "[$ARGV[0]]"' {{v}}`, (v) => `[${v}]`],
  ['after an awk program', `awk 'BEGIN { printf "[%s]", ARGV[1] }' {{v}}`, (v) => `[${v}]`],
];

/** Stand-ins for ssh and su on the PATH: each runs its command as the shell it hands it to would. */
function standIns(): string {
  const bin = tempDir('macro-bin');
  writeFileSync(
    join(bin, 'ssh'),
    '#!/bin/sh\nwhile [ $# -gt 0 ]; do case "$1" in -p|-l|-i|-o) shift 2;; -*) shift;; *) break;; esac; done\nshift\nexec /bin/sh -c "$*"\n',
    { mode: 0o755 },
  );
  writeFileSync(
    join(bin, 'su'),
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    '#!/bin/sh\nwhile [ $# -gt 0 ]; do case "$1" in -c) exec /bin/sh -c "$2";; --command=*) exec /bin/sh -c "${1#--command=}";; *) shift;; esac; done\n',
    { mode: 0o755 },
  );
  return bin;
}

describe('a filled macro command', () => {
  const cases = PLACES.flatMap(([where, template, printed]) =>
    HOSTILE.map((value) => [where, JSON.stringify(value), template, value, printed(value)] as const),
  );
  const bin = standIns();
  it.each(cases)('prints a value %s as it is: %s', (_where, _shown, template, value, printed) => {
    const dir = tempDir('macro-fill');
    const command = fillCommand(template, { v: value });
    expect(command).not.toBeNull();
    const env = { ...process.env, PATH: `${bin}:${process.env.PATH}` };
    const out = execFileSync('/bin/sh', ['-c', command!], { cwd: dir, encoding: 'utf8', env });
    expect(out).toBe(printed);
    expect(existsSync(join(dir, SENTINEL))).toBe(false);
  });

  it('prints a value inside double quotes without quotes of its own', () => {
    const command = fillCommand('echo "hello {{who}}"', { who: 'world' })!;
    expect(command).toBe('echo "hello world"');
    expect(execFileSync('/bin/sh', ['-c', command], { encoding: 'utf8' })).toBe('hello world\n');
  });
});

describe('a template whose mark stands where no quoting holds', () => {
  it.each([
    ['in a comment', 'echo ok # {{v}}'],
    ['after a backslash', 'echo \\{{v}}'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['after a dollar sign', 'echo ${{v}}'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['after a dollar sign inside double quotes', 'echo "${{v}}"'],
    ['inside backquotes', 'echo `echo {{v}}`'],
    ['inside arithmetic', 'echo $(( {{v}} + 1 ))'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    ['inside a longer expansion', 'echo ${X:-{{v}}}'],
    ['inside a here-document', 'cat <<EOF\n{{v}}\nEOF'],
    ['inside an ANSI quote', "echo $'{{v}}'"],
    ['inside a test that reads numbers', '[[ {{v}} -eq 1 ]] && echo one'],
    ['inside a quote never closed', 'echo "{{v}}'],
    ['in a pipe into sh', 'echo {{v}} | sh'],
    ['in a pipe into bash by path', 'printf "ls %s" "{{v}}" | /bin/bash -s'],
    ['in a pipe into xargs sh', "echo {{v}} | xargs -I{} sh -c 'echo {}'"],
    ['in a command substitution inside a sh -c string', 'sh -c "echo $(printf %s {{v}})"'],
    ['beside an expansion in a sh -c string', 'sh -c "echo $PWD {{v}}"'],
    ['in backquotes inside a sh -c string', "sh -c 'echo `echo {{v}}`'"],
    ['in a comment inside an eval string', 'eval "echo ok # {{v}}"'],
    ['in a sh -c string of a command read only in part', 'sh -c "echo {{v}}" `date`'],
    ['in python code', `python3 -c "print('{{v}}')"`],
    ['in python code after a warning option', `python3 -Wignore::DeprecationWarning -c "print('{{v}}')"`],
    ['in python code through an expansion among the options', 'python3 $OPTIONS "{{v}}"'],
    ['where python reads its options', 'python3 {{v}}'],
    ['in node code', `node -e 'console.log("{{v}}")'`],
    ['in node code by a long option', `node --eval='console.log(1)' --print '"{{v}}"'`],
    ['in perl code given in a bundle', `perl -lne 'print "{{v}}"' notes.txt`],
    ['in perl code after a module option', `perl -MFile::Temp -e 'print "{{v}}"'`],
    ['in ruby code', `ruby -e 'puts "{{v}}"'`],
    ['in an awk program', `awk '{ print "{{v}}" }' notes.txt`],
    ['in an awk program after a variable', `awk -vname=x -F: '{ print "{{v}}" }'`],
    ['in a sed script', 'sed "s/a/{{v}}/" notes.txt'],
    ['in a second sed -e script', 'sed -n -e p -e "s/a/{{v}}/p" notes.txt'],
    ['in python code the far shell runs', `ssh host "python3 -c 'print({{v}})'"`],
    ['in python code that sh -c runs', `sh -c "python3 -c 'print({{v}})'"`],
    ['after a shell named through a variable', '$S -c "echo {{v}}"'],
    ['after a quoted shell named through a variable', `"$SHELL" -c 'echo {{v}}'`],
    ['after a shell named through a variable behind a wrapper', 'env $S -lc "echo {{v}}"'],
    ['beside an expansion in a command for the far shell', 'ssh host "echo $HOME {{v}}"'],
  ])('is refused: %s', (_where, template) => {
    const reading = readTemplate(template);
    expect(reading.ok).toBe(false);
    expect(!reading.ok && reading.error).toContain('{{v}}');
    expect(fillCommand(template, { v: 'x' })).toBeNull();
  });

  // A program reads a word there as an option of its own when it begins with "-", quoted or not.
  it.each([
    ['an ssh destination', 'ssh {{v}} uptime', '-oProxyCommand=touch broke-out'],
    ['an argument after node code', `node -e 'console.log(1)' {{v}}`, `--eval=require('fs')`],
    ['an argument after perl code', `perl -e 'print 1' {{v}}`, '-eprint 2'],
  ])('fills %s only with a value that cannot be an option', (_where, template, option) => {
    expect(fillCommand(template, { v: 'web-1' })).toContain("'web-1'");
    expect(fillCommand(template, { v: option })).toBeNull();
  });

  it('is read where the mark comes before what cannot be quoted', () => {
    expect(readTemplate('echo {{v}}; echo `date`')).toMatchObject({ ok: true, marks: [{ context: 'bare' }] });
  });
});

describe('a macro an agent asked for', () => {
  async function engineMacro(project: string, home: string, ...args: string[]) {
    return engineMacroWith({}, project, home, ...args);
  }

  async function engineMacroWith(
    env: Record<string, string>,
    project: string,
    home: string,
    ...args: string[]
  ) {
    const printed: string[] = [];
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      printed.push(String(chunk));
      return true;
    });
    vi.stubEnv('YARRIK_ENGINE_HOME', home);
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    try {
      await macroCommand(args, project);
    } finally {
      write.mockRestore();
      vi.unstubAllEnvs();
    }
    return JSON.parse(printed.join('').trim().split('\n').at(-1)!);
  }

  it('runs on approval with the value as one literal pattern', async () => {
    const home = tempDir('macro-home');
    const project = join(home, 'shop');
    mkdirSync(join(project, '.yarrik', 'macros'), { recursive: true });
    writeFileSync(
      join(project, '.yarrik', 'macros', 'find.yaml'),
      'name: find\ndescription: Finds text\nlevel: read\ncommand: grep -rn "{{pattern}}" .\nparams:\n  - name: pattern\n',
    );
    const pattern = `$(touch ${SENTINEL})`;
    const asked = await engineMacro(project, home, 'request', 'find', '-p', `pattern=${pattern}`);
    expect(asked.request).toMatchObject({ level: 'read', command: 'grep -rn "\\$(touch broke-out)" .' });
    expect((await engineMacro(project, home, 'approve', asked.request.id)).ok).toBe(true);
    expect(existsSync(join(project, SENTINEL))).toBe(false);
  });

  it('whose filled-in command deletes by a disguised form is raised to destructive', async () => {
    const home = tempDir('macro-home');
    const project = join(home, 'shop');
    mkdirSync(join(project, '.yarrik', 'macros'), { recursive: true });
    writeFileSync(
      join(project, '.yarrik', 'macros', 'script.yaml'),
      'name: script\ndescription: Runs a step\nlevel: change\ncommand: python3 -c "import shutil, sys; shutil.rmtree(sys.argv[1])" {{dir}}\nparams:\n  - name: dir\n',
    );
    const asked = await engineMacro(project, home, 'request', 'script', '-p', 'dir=build');
    expect(asked.request).toMatchObject({ level: 'destructive', raisedBy: 'deleting-command' });
    const plan = await engineMacro(
      project,
      home,
      'plan',
      'script',
      '--params',
      JSON.stringify({ dir: 'build' }),
    );
    expect(plan.plan).toMatchObject({ effective: 'destructive', confirm: { need: 'type' } });
  });

  it.skipIf(!existsSync('/usr/bin/bwrap'))(
    'runs on approval inside the sandbox the guard file asks for: nothing outside the project is written',
    async () => {
      const home = tempDir('macro-home');
      const project = join(home, 'shop');
      mkdirSync(join(project, '.yarrik', 'macros'), { recursive: true });
      writeFileSync(
        join(project, '.yarrik', 'macros', 'mark.yaml'),
        'name: mark\ndescription: Marks\nlevel: change\ncommand: touch inside && touch {{file}}\nparams:\n  - name: file\n',
      );
      const guard = join(home, 'agent-policy.v2.json');
      const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
      const items = { ...limitsOff, 'files.projectOnly': { on: true }, 'sandbox.commands': { on: true } };
      writeFileSync(guard, JSON.stringify({ v: 2, items }));
      const env = { CORVANE_AGENT_POLICY: guard, HOME: home };
      const asked = await engineMacroWith(
        env,
        project,
        home,
        'request',
        'mark',
        '-p',
        `file=${home}/outside`,
      );
      expect((await engineMacroWith(env, project, home, 'approve', asked.request.id)).ok).toBe(true);
      expect(existsSync(join(project, 'inside'))).toBe(true);
      expect(existsSync(join(home, 'outside'))).toBe(false);
    },
  );
});
