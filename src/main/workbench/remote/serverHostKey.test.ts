import { describe, expect, it, vi } from 'vitest';
import type { ProjectInfo } from '#shared/records';
import type { RemoteSession } from './remoteSession';
import { createServerProjects } from './serverProjects';
import { NoHostKeyError } from './sshConfig';
import { SshConnectError } from './sshErrors';
import { remoteWords } from './words';

// A server whose key ssh does not know, and whose key scan then gives none: the server dialog says
// so in the language of the page that asked.

vi.mock('./sshConfig', async (actual) => ({
  ...(await actual<typeof import('./sshConfig')>()),
  scanHostKey: vi.fn(async () => {
    throw new NoHostKeyError();
  }),
}));

function unknownKeyServer(host: string): RemoteSession {
  return {
    spec: { host },
    label: host,
    host: {
      isUp: () => false,
      connect: async () => {
        throw new SshConnectError('hostkey-unknown', 'Host key verification failed.');
      },
    },
  } as unknown as RemoteSession;
}

describe('a server that gives no key', () => {
  it.each([
    ['ru', 'Сервер box:2222 не отдал ключ'],
    ['en', 'The server box:2222 gave no key'],
  ])('is told in the page’s language (%s)', async (locale, said) => {
    const frame = createServerProjects({
      words: remoteWords(locale),
      sshOptions: [],
      log: () => {},
      broadcast: () => {},
      makeSession: (spec) => unknownKeyServer(spec.port ? `${spec.host}:${spec.port}` : spec.host),
      projects: { remoteSession: () => null, openServerProject: async () => ({}) as ProjectInfo },
    });
    await expect(frame.home('box:2222')).rejects.toThrow(said);
    await expect(frame.open('ssh://box:2222/srv/app', false)).rejects.toThrow(said);
  });
});
