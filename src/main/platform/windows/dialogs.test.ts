/*
 * Follows a question or a pick through shellDialogs to the dialog source and checks the parent,
 * the language and the fallback answer it gets on the way. Each test hands in a small source that
 * records the options it is asked with, or null for no source at all. The window and the language
 * are passed as functions and read at each call, so a test changes a variable between two calls
 * and keeps the same dialogs.
 */
import { describe, expect, it } from 'vitest';
import { type MessageBoxOptions, shellDialogs } from './dialogs';

const box: MessageBoxOptions = { type: 'warning', title: 'Ixa', message: 'Moved', buttons: ['OK'] };

describe('the dialogs', () => {
  it('asks over the main window once it is handed in, and over none before', async () => {
    const asked: MessageBoxOptions[] = [];
    const dialogs = shellDialogs(
      () => ({
        messageBox: async (options) => {
          asked.push(options);
          return { response: 0, checkboxChecked: false };
        },
      }),
      () => {},
      () => 'en',
    );
    const main = { id: 7 } as unknown as NonNullable<MessageBoxOptions['parent']>;
    // Null is a window handed in but not open: `mainWindow() ?? undefined` turns it into no
    // parent, so the second question looks like the first, asked before the attach.
    let current: typeof main | null = null;
    await dialogs.overMainWindow(box);
    dialogs.attachMainWindow(() => current);
    await dialogs.overMainWindow(box);
    current = main;
    await dialogs.overMainWindow(box);
    expect(asked.map((options) => options.parent)).toEqual([undefined, undefined, main]);
  });

  it('answers with the cancel button while the shell has no dialog service', async () => {
    const lines: string[] = [];
    const dialogs = shellDialogs(
      () => null,
      (line) => void lines.push(line),
      () => 'en',
    );
    // The box has no cancelId, so the fallback takes the last button: 2 buttons give response 2 -
    // 1 = 1.
    expect(await dialogs.overMainWindow({ ...box, buttons: ['OK', 'Cancel'] })).toEqual({
      response: 1,
      checkboxChecked: false,
    });
    expect(lines).toEqual(['dialog: no dialog service — "Moved" answered with its cancel button']);
  });

  it('asks every dialog in the window’s language of its moment', async () => {
    const asked: { kind: string; language?: string }[] = [];
    const took =
      (kind: string) =>
      async (options: { language?: string }): Promise<null> => {
        asked.push({ kind, ...(options.language ? { language: options.language } : {}) });
        return null;
      };
    let language = 'ru';
    const dialogs = shellDialogs(
      () => ({
        messageBox: async (options) => {
          asked.push({ kind: 'box', ...(options.language ? { language: options.language } : {}) });
          return { response: 0, checkboxChecked: false };
        },
        pickFolder: took('folder'),
        pickFile: took('file'),
        pickFiles: took('files'),
        pickSavePath: took('save'),
      }),
      () => {},
      () => language,
    );
    await dialogs.pickFolder({ title: 'Проект' });
    await dialogs.overMainWindow(box);
    language = 'en';
    await dialogs.pickFile({});
    await dialogs.pickFiles({});
    await dialogs.pickSavePath({});
    // messageBox is the path overMainWindow also ends in, so both are recorded as 'box' and both
    // get the language.
    await dialogs.messageBox(box);
    expect(asked).toEqual([
      { kind: 'folder', language: 'ru' },
      { kind: 'box', language: 'ru' },
      { kind: 'file', language: 'en' },
      { kind: 'files', language: 'en' },
      { kind: 'save', language: 'en' },
      { kind: 'box', language: 'en' },
    ]);
  });
});
