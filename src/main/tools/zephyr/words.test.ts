/*
 * Runs each scene twice, once per language, and compares the whole sentence a person would read.
 * Scenes go in by three routes: the registered channels over a canned Jira reply, previewUpdate on
 * a bare client, and planCard on a hand-built plan. The service and the client are built without a
 * language; just the handlers and the two card builders get one, so an English sentence shows that
 * the wording changes on the way out to the person. Each run builds its own state, so the scenes
 * don't depend on their order.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { ZephyrConnection, ZephyrStatus } from '#shared/records';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { createIpcRegistry } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { previewUpdate } from './cards';
import { type JiraReply, ZephyrDcClient } from './client';
import { registerZephyrHandlers } from './handlers';
import { ZephyrService } from './service';
import { planCard, type SyncPlan } from './sync';

// What a person reads of Jira's and the module's refusals follows the interface's language, while
// the Russian the agent and the journal read stays as it was.

type Handler = (sender: IpcSender, ...args: unknown[]) => unknown;

/** The channels over a Jira that answers every call with `reply`, the pages speaking `language`. */
function channels(language: string, reply: JiraReply) {
  // A new directory for each call keeps saved connections apart: the Russian and English runs of a
  // scene both save the name “Jira”, and in one shared file the second would be refused as taken.
  const dir = tempDir('zephyr-words');
  // Stands in for Electron's side of the channel: the registry puts its handlers here by name, and
  // the returned function looks them up.
  const handlers = new Map<string, Handler>();
  const registry = createIpcRegistry<IpcSender>({
    handle: (channel, handler) => handlers.set(channel, handler as Handler),
    onMessage() {},
  });
  const service = new ZephyrService({
    file: join(dir, 'zephyr-connections.json'),
    journal: join(dir, 'zephyr-journal.jsonl'),
    box: fakeSealer(),
    // The outer function ignores what it is given and the inner one ignores the request, so a
    // second call to Jira gets the same reply as the first.
    http: () => async () => reply,
  });
  registerZephyrHandlers((channel, handler) => registry.handle(channel, handler), {
    service,
    keyring: () => true,
    language: () => language,
  });
  // A handler that throws at once throws out of this call instead of giving a rejected promise.
  // `refusal` catches both, because it starts the work inside its own try.
  return <T>(channel: string, ...args: unknown[]) =>
    Promise.resolve(handlers.get(channel)!({ kind: 'main' } as IpcSender, ...args) as T);
}

const JSON_OK: JiraReply = { status: 200, text: '{}', headers: {}, json: {} };
/**
 * Valid as it stands. A scene overrides one field, so the refusal can be put down to that field.
 */
const draft = { name: 'Jira', baseUrl: 'https://jira.example.com', auth: 'token', projects: ['QA'] };

async function refusal(work: () => Promise<unknown>): Promise<string> {
  try {
    await work();
  } catch (e) {
    return (e as Error).message;
  }
  // Stands after the try: thrown inside it, this error would be caught and its message returned as
  // if it were a refusal.
  throw new Error('no refusal');
}

/** The status of a saved token connection, as the settings show its why. */
async function statusWhy(language: string, reply: JiraReply): Promise<string | undefined> {
  const call = channels(language, reply);
  const [saved] = await call<ZephyrConnection[]>(IPC.zephyrSave, draft, 'token');
  // Jira's trouble is expected as a field of a resolved status, not as a rejection, so `refusal`
  // is not used here.
  return (await call<ZephyrStatus>(IPC.zephyrStatus, saved!.id)).why;
}

type Language = 'ru' | 'en';

/** A move's plan of one case that waits for the person, with `why`. */
const waiting = (why: string): SyncPlan => ({
  file: '/repo/cases.md',
  project: 'QA',
  folder: '',
  folderSeen: true,
  complete: true,
  problems: [],
  cases: [{ id: 'TC-1', name: 'n', files: [], action: 'needs', why }],
});
const move = {
  connection: 'Jira',
  project: 'QA',
  folder: '',
  path: '/repo/cases.md',
  cases: [],
  reason: 'r',
};

describe('the refusals a person reads', () => {
  it.each<[string, (language: Language) => Promise<string | undefined>, string, string]>([
    [
      'a project key that is none',
      (language) =>
        refusal(() => channels(language, JSON_OK)(IPC.zephyrSave, { ...draft, projects: ['1QA'] })),
      '«1QA» не похоже на ключ проекта Jira',
      '“1QA” does not look like a Jira project key',
    ],
    [
      'an address of another scheme',
      (language) =>
        refusal(() =>
          channels(language, JSON_OK)(IPC.zephyrSave, { ...draft, baseUrl: 'ftp://jira.example.com' }),
        ),
      'Адрес Jira начинается с https://',
      'The Jira address starts with https://',
    ],
    [
      'a name taken by another connection',
      async (language) => {
        const call = channels(language, JSON_OK);
        // Awaited outside `refusal`, so a failure of this first save fails the test and is not
        // taken for the expected message.
        await call(IPC.zephyrSave, draft);
        // Goes through the same `call`, because a new `channels` would start with no saved
        // connection. The address differs, which leaves the name as the clash.
        return refusal(() => call(IPC.zephyrSave, { ...draft, baseUrl: 'https://other.example.com' }));
      },
      'подключение «Jira» уже есть',
      'the connection “Jira” already exists',
    ],
    [
      "Jira's rate limit on the sign-in check",
      (language) => statusWhy(language, { status: 429, text: '', headers: { 'retry-after': '30' } }),
      'Jira просит подождать 30 с. Не повторяйте вызов сразу',
      'Jira asks to wait 30 s. Do not repeat the call at once',
    ],
    [
      'a login page in place of JSON',
      (language) => statusWhy(language, { status: 200, text: '<html>', headers: {} }),
      '/rest/api/2/myself: ответ не JSON. Похоже, это страница входа или прокси',
      '/rest/api/2/myself: the answer is not JSON. It looks like a login page or a proxy',
    ],
    [
      'a case the change card cannot read while signed out',
      async (language) => {
        const client = new ZephyrDcClient(async () => ({ status: 401, text: '', headers: {} }));
        const update = { key: 'QA-T1', revision: 'r1', name: 'n' };
        const card = await previewUpdate(client, 'Jira', { reason: 'r', cases: [update] }, language);
        // The 401 is expected to end up in the item's mark while previewUpdate still resolves. A
        // missing item or mark gives undefined, which fails the comparison.
        return card.items[0]?.mark?.text;
      },
      'не прочитан (Jira не узнала вас. Войдите снова в окне Zephyr)',
      'not read (Jira did not recognise you. Sign in again in the Zephyr window)',
    ],
    [
      "a move's case gone from Jira, beside a file's open point",
      async (language) => {
        // Two refusals in one line, the second with another refusal inside it: “файла нет” fills
        // the reason of the file's saying. The English must change all three.
        const why =
          'кейса QA-T9 в Jira нет. Если его удалили, уберите Zephyr-Key из файла; файл a.png: файла нет';
        return planCard({ name: 'Jira' }, move, waiting(why), language).items[0]?.lines?.[0];
      },
      'кейса QA-T9 в Jira нет. Если его удалили, уберите Zephyr-Key из файла; файл a.png: файла нет',
      'there is no case QA-T9 in Jira. If it was deleted, remove the Zephyr-Key from the file; file a.png: there is no such file',
    ],
  ])(
    '%s: in Russian as before, in English for an English interface',
    async (_scene, say, russian, english) => {
      expect(await say('ru')).toBe(russian);
      expect(await say('en')).toBe(english);
    },
  );
});
