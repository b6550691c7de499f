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
    );
    const main = { id: 7 } as unknown as NonNullable<MessageBoxOptions['parent']>;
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
    );
    expect(await dialogs.overMainWindow({ ...box, buttons: ['OK', 'Cancel'] })).toEqual({
      response: 1,
      checkboxChecked: false,
    });
    expect(lines).toEqual(['dialog: no dialog service — "Moved" answered with its cancel button']);
  });
});
