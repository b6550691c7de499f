import { describe, expect, it } from 'vitest';
import { terminalCommandOf } from './terminalCommand';

describe('the command a code block runs', () => {
  it.each([
    // A transcript without a label: the prompts go, the lines are the commands.
    ['$ npm install\n$ npm test', '', 'npm install\nnpm test'],
    ['  $ make\n\n% ls -la', '', 'make\nls -la'],
    ['PS C:\\work> dir', '', 'dir'],
    // One line without a prompt makes an unlabelled block no command.
    ['$ npm test\nnpm run build', '', null],
    ['const a = 1;', '', null],
    // A labelled transcript keeps only the prompted lines: the rest is output.
    ['$ git status\nOn branch main\nnothing to commit\n$ git log -1', 'console', 'git status\ngit log -1'],
    ['total 0\ndrwx . .', 'console', null],
    // A script keeps every line, prompts removed where there are some; comments stay comments.
    ['# set up\ncd app\n$ npm ci', 'bash', '# set up\ncd app\nnpm ci'],
    ['echo $HOME\nexport A=$PATH', 'sh', 'echo $HOME\nexport A=$PATH'],
    ['for f in *; do\n  echo "$f"\ndone', 'zsh', 'for f in *; do\n  echo "$f"\ndone'],
    // The fence word alone decides, lower-cased and cut at a brace, colon, comma or space.
    ['ls', 'Bash', 'ls'],
    ['ls', 'bash {title="x"}', 'ls'],
    ['ls', 'sh:run.sh', 'ls'],
    ['ls', 'shell, copy', 'ls'],
    ['ls', '  bash  install step', 'ls'],
    ['$ ls', 'ts', null],
    ['$ ls', 'bashful', null],
    // Line ends of every kind split lines.
    ['$ a\r\n$ b\r$ c', '', 'a\nb\nc'],
    // Nothing to run.
    ['', 'bash', null],
    ['  \n\t\n', 'bash', null],
    ['$ \n$', '', null],
  ])('of %j labelled %j is %j', (code, lang, command) => {
    expect(terminalCommandOf(code, lang)).toBe(command);
  });
});
