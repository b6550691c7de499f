/*
 * Runs the browsing code against a real shell on this computer, so folder order, repository marks
 * and quoting are checked on actual directories. The session tests swap in a factory that records
 * what it made, and the server list is tested on plain text alone.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { type BrowsingSession, createSessionFor, listRemote, remoteHosts } from './serverBrowsing';

// The listing runs through a host; this computer's host stands in for the server here.
function localSession(): BrowsingSession {
  return {
    label: 'local',
    host: new LocalHost(),
    // Reporting the session as up makes listRemote skip connect and go straight to the script.
    isUp: () => true,
    connect: async () => {},
    close: async () => {},
  };
}

describe('listing a server folder', () => {
  it('lists subfolders, hidden ones included, EDT projects first, and marks repositories', async () => {
    const root = tempDir('list');
    for (const dir of ['b-app/.git', 'a-plain', '.hidden', 'z-edt/DT-INF', 'has space'])
      mkdirSync(join(root, dir), { recursive: true });
    // The script passes over anything that is not a directory, so this file must be absent from
    // the names below.
    writeFileSync(join(root, 'file.txt'), '');
    const listing = await listRemote(localSession(), `${root}/./`);
    expect(listing.dir).toBe(root);
    expect(listing.entries.map((e) => e.name)).toEqual(['z-edt', '.hidden', 'a-plain', 'b-app', 'has space']);
    expect(listing.entries.find((e) => e.name === 'b-app')).toMatchObject({ git: true, edt: false });
    // The dirname of "/" is "/" again, so the root gets null instead of a parent that leads back
    // to itself.
    expect((await listRemote(localSession(), '/')).parent).toBeNull();
  });

  it('treats a folder name as data, never as shell text', async () => {
    // Pasted into the script, this name would close the quotes and run touch. Passed as "$1" it is
    // just a folder that cd cannot enter, so the script exits with 3.
    const root = tempDir('list');
    const marker = join(root, 'pwned');
    await expect(listRemote(localSession(), `${root}/x"; touch ${marker}; echo "`)).rejects.toThrow(
      /^На сервере нет папки .* или к ней нет доступа$/,
    );
    expect(existsSync(marker)).toBe(false);
  });
});

describe('sessions of the remote dialog', () => {
  it('shares one browsing session per server and closes it for another', () => {
    const made: BrowsingSession[] = [];
    const sessions = createSessionFor({
      remoteSession: () => null,
      makeSession: (spec) => {
        const session = { ...localSession(), label: spec.host, close: vi.fn(async () => {}) };
        made.push(session);
        return session;
      },
    });
    expect(sessions.sessionFor('a')).toBe(sessions.sessionFor('a'));
    sessions.sessionFor('b');
    // Asking for "b" closes the session of "a" before the new one is made, so one browsing session
    // is held at a time.
    expect(made[0]!.close).toHaveBeenCalled();
    expect(() => sessions.sessionFor('-oProxy=x')).toThrow('Неверный адрес сервера');
  });
});

describe('known servers', () => {
  it('lists recent servers before the SSH aliases, without patterns or duplicates', () => {
    // Covers an indented keyword, any letter case and several names on a line. HostName is not
    // taken for a Host line, because whitespace must follow "host".
    const config = 'Host build *.corp\n  HostName 10.0.0.1\n  host  deploy box!x db?\nHOST build\n';
    expect(remoteHosts(['ssh://me@build:22/srv', '/local/dir', 'ssh://box/x'], config)).toEqual([
      'me@build:22',
      'box',
      'build',
      'deploy',
    ]);
  });
});
