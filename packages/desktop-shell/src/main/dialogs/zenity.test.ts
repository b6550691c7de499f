/*
 * Runs the zenity dialogs against small shell scripts that print a fixed text and leave with a
 * fixed exit code. Each case checks how that pair, or the recorded arguments, turns into a dialog
 * answer. Scripted dialogs stand behind as the fallback, and the scripts share one temporary
 * directory, removed at the end.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { scriptedDialogs } from './scripted';
import { zenityDialogs } from './zenity';

const dir = mkdtempSync(join(tmpdir(), 'zenity-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// zenity is not installed here: a stand-in prints what the person "chose" and records its arguments.
function fakeZenity(out: string, code: number): string {
  // The name comes from the exit code and the text's length, so two different texts of one length
  // and code would share a file.
  const file = join(dir, `zenity-${code}-${out.length}`);
  // The text is printf's format: "\\n" in a case reaches the shell as \n and is printed as a line
  // break.
  writeFileSync(file, `#!/bin/sh\nprintf '%s\\n' "$@" > ${file}.args\nprintf '${out}'\nexit ${code}\n`);
  chmodSync(file, 0o755);
  return file;
}

const BOX = {
  type: 'warning' as const,
  title: 'Corvane Ixa',
  message: 'Окно не отвечает',
  buttons: ['Перезагрузить окно', 'Подождать', 'Закрыть'],
  cancelId: 1,
};

describe('zenity dialogs', () => {
  it.each([
    ['the first button', '', 0, 0],
    ['the second button or Escape', '', 1, 1],
    ['the extra button', 'Закрыть\\n', 1, 2],
  ])('answer %s', async (_name, out, code, response) => {
    const dialogs = zenityDialogs(fakeZenity(out, code), scriptedDialogs());
    expect(await dialogs.messageBox(BOX)).toEqual({ response, checkboxChecked: false });
  });

  it('passes the texts as arguments and leaves a box with a check box to the fallback', async () => {
    const tool = fakeZenity('', 0);
    await zenityDialogs(tool, scriptedDialogs()).messageBox(BOX);
    expect(readFileSync(`${tool}.args`, 'utf8')).toContain(
      '--text=Окно не отвечает\n--no-markup\n--ok-label=Перезагрузить окно',
    );
    // The fallback's answer differs from what the tool would give (response 0, box unchecked), so
    // the result shows who replied.
    const fallback = scriptedDialogs({ kind: 'messageBox', answer: { response: 1, checkboxChecked: true } });
    const answer = await zenityDialogs(tool, fallback).messageBox({ ...BOX, checkboxLabel: 'Запомнить' });
    expect(answer).toEqual({ response: 1, checkboxChecked: true });
  });

  it('reads picked paths, one per line, and a cancel as canceled', async () => {
    // The last line break leaves an empty piece after splitting, which must not count as a third
    // path.
    const picked = zenityDialogs(fakeZenity('/home/me/a.md\\n/home/me/b.md\\n', 0), scriptedDialogs());
    expect(await picked.openPaths({ properties: ['openFile', 'multiSelections'] })).toEqual({
      canceled: false,
      filePaths: ['/home/me/a.md', '/home/me/b.md'],
    });
    const cancelled = zenityDialogs(fakeZenity('', 1), scriptedDialogs());
    expect(await cancelled.savePath({ defaultPath: '/tmp/report.zip' })).toEqual({ canceled: true });
  });
});
