import { describe, expect, it } from 'vitest';
import { localSandboxNote } from './sandboxNote';

// Whether external agents may start on this computer: only where the agent's commands run in an
// operating-system sandbox that is known beforehand.

describe("this computer's sandbox note", () => {
  it.each([
    ['darwin', false, 'a guard note', 'ru', null],
    ['linux', true, 'a guard note', 'ru', 'a guard note'],
    ['linux', true, null, 'ru', null],
    ['linux', false, null, 'ru', 'на этом компьютере нет bubblewrap'],
    ['linux', false, null, 'en', 'this computer has no bubblewrap'],
    [
      'win32',
      true,
      null,
      'ru',
      'Внешние агенты пока не работают в Windows. Песочница команд здесь не проверяется заранее.',
    ],
    ['freebsd', false, 'the guard found no sandbox', 'en', 'the guard found no sandbox'],
    ['freebsd', false, null, 'en', null],
  ] as const)('%s, bubblewrap %s, guard note %j, %s: %j', (platform, bwrap, guardNote, language, note) => {
    expect(localSandboxNote({ platform, bwrap: () => bwrap, guardNote, language })).toBe(note);
  });
});
