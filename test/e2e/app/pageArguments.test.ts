import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REQUEST_CHANNELS } from '#shared/ipc';
import { projectSaid } from '#shared/projectSaid';
import { stateDirOf } from '../../../src/main/kernel/app/stateDir';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';

// What a page gone astray sends the main process: records where texts, numbers and flags belong,
// and paths that name no folder. Every request refuses them plainly and keeps nothing of them.

interface PageWindow extends IxaWindow {
  __corvaneShell: { invoke(channel: string, args: string): Promise<string> };
}
declare const window: PageWindow;

let app: RunningApp;

beforeAll(async () => {
  app = await runApp({ home: tempDir('ixa-arguments') });
});

afterAll(async () => {
  await app?.stop();
});

// Requests that end the run, its engine or its windows, and those that wait for the person's answer
// in a dialog: asked with any arguments, they would end the test or hold it.
const LEFT_OUT =
  /quit|relaunch|restart|kill|close|hide|minimi|reload|openExternal|devtools|pick|choose|importFile|importOpen|exportSave|halt|^audit\.export$/i;

describe('requests from a page with records for arguments', () => {
  it.each([
    ['a record with a toString key', { toString: 1 }],
    ['an empty record', {}],
  ])('refuse %s plainly and store none of it as a text', async (_name, record) => {
    const channels = REQUEST_CHANNELS.filter((channel) => !LEFT_OUT.test(channel));
    const answers = await app.page.evaluate(
      async ({ list, argument }) => {
        const failed: Record<string, string> = {};
        const args = JSON.stringify([argument, argument, argument, argument]);
        for (const channel of list) {
          const answer = JSON.parse(await window.__corvaneShell.invoke(channel, args)) as {
            ok: boolean;
            message?: string;
          };
          if (!answer.ok) failed[channel] = answer.message ?? '';
        }
        return failed;
      },
      { list: channels as string[], argument: record },
    );
    const conversions = Object.entries(answers).filter(([, message]) =>
      /Cannot convert object to primitive value|\[object Object\]/.test(message),
    );
    expect(conversions).toEqual([]);
    expect(readFileSync(join(stateDirOf(app.home), 'state.json'), 'utf8')).not.toContain('[object Object]');
  });
});

describe('opening a project from a page', () => {
  it.each([
    ['a file', '/etc/hostname', 'notFolder'],
    ['a device', '/dev/null', 'notFolder'],
    ['a relative path', 'src', 'badPath'],
    ['a relative way up', '../../../../etc', 'badPath'],
  ] as const)('refuses %s with a clear error and does not remember it', async (_name, dir, key) => {
    const error = await app.page.evaluate(
      (path) =>
        window.ixa.project.open(path).then(
          () => 'opened',
          (failure: Error) => failure.message,
        ),
      dir,
    );
    // In the window's language of the moment, whichever the page has said.
    const said = [true, false].map(
      (russian) =>
        `Error invoking remote method 'project.open': Error: ${projectSaid(key, russian, { path: dir })}`,
    );
    expect(said).toContain(error);
    expect(await app.page.evaluate(() => window.ixa.project.recent())).not.toContain(dir);
  });
});
