/*
 * Runs the environment sync against a real sshd and then inspects the server user's home directly
 * on disk. A local store supplies environments and bindings, each sync pushes one label's share
 * over ssh, and the manifest left on the server decides what the next sync may delete. The server,
 * the connection and the store are shared by the ssh tests, so those that bind repositories unbind
 * them and sync again before they end. Parsing of the manifest is checked apart, without a server.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { nodeScopeHost } from '@corvane/node-host/policy';
import { createScope, type EnvironmentStore } from '@corvane/scope';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatProjectRef } from '#shared/project/projectRef';
import { type SshServer, sshdAvailable, startSshServer } from '../../../../test/support/sshServer';
import { tempDir } from '../../../../test/support/tempDir';
import { forgetRemoteSession, readPushed, syncRemoteEnvironments } from './serverEnvironments';
import { scanHostKey, trustHostKey } from './sshConfig';
import { SshHost } from './sshHost';

// A server's share of the environments, written over a real sshd into the server user's Yarrik home
// and removed again by the manifest there: only what this computer pushed, only once no label of
// the same account lists it.

describe('the manifest of what was pushed', () => {
  // Unusable input reads as an empty manifest instead of throwing, so a sync can go on and simply
  // finds nothing to remove. In the last row the number 3 is filtered out and the absent `repos`
  // becomes an empty list.
  it.each([
    ['nothing', null, {}],
    ['text that is no JSON', 'not json', {}],
    ['another version', '{"v":2,"by":{"a":{"environments":["x"],"repos":[]}}}', {}],
    [
      'entries without lists',
      '{"v":1,"by":{"a":{"environments":["x",3]}}}',
      { a: { environments: ['x'], repos: [] } },
    ],
  ])('reads %s', (_name, raw, by) => {
    expect(readPushed(raw)).toEqual({ v: 1, by });
  });
});

describe.skipIf(!sshdAvailable())("a server's share of the environments", () => {
  let root: string;
  let server: SshServer;
  let ssh: SshHost;
  let store: EnvironmentStore;
  // A function, because `server` is assigned only in `beforeAll`, after this line has run.
  const base = () => join(server.home, '.yarrik');
  // Computes the file name independently of the module: the first 16 hex digits of the SHA-256 of
  // the path on the server. The label plays no part, so two labels with the same path share one
  // file.
  const repoKey = (path: string) => createHash('sha256').update(path).digest('hex').slice(0, 16);
  const readJson = (path: string) => JSON.parse(readFileSync(join(base(), path), 'utf8'));
  // Binding a path again with no environments and no note leaves nothing to push for it, which is
  // how the tests take a binding back.
  const bind = (label: string, path: string, environments: string[], note = '') =>
    store.saveRepo({ root: formatProjectRef({ host: label, directory: path }), environments, note });

  beforeAll(async () => {
    root = tempDir('server-environments');
    server = await startSshServer(join(root, 'sshd'));
    const spec = { host: '127.0.0.1', port: server.port };
    const options = ['-F', server.clientConfig];
    const { lines, knownHosts } = await scanHostKey(spec, { options });
    await trustHostKey(knownHosts, lines);
    ssh = new SshHost(spec, { mode: 'direct', controlDir: join(root, 'control'), extraOptions: options });
    await ssh.connect();
    // The sync builds its paths from `home()`, which it calls without waiting, so the home is read
    // ahead of it here.
    await ssh.readHome();
    // A HOME inside the temporary folder keeps the store out of the home of whoever runs the
    // tests.
    const scope = createScope(nodeScopeHost({ HOME: join(root, 'user') }));
    store = scope.environmentStore();
    store.save({
      id: 'stage',
      name: 'Stage',
      kind: 'test',
      description: '',
      connections: [],
      observe: false,
    });
    store.save({
      id: 'prod',
      name: 'Prod',
      kind: 'production',
      description: '',
      connections: [],
      observe: true,
    });
  });
  afterAll(async () => {
    await ssh?.close();
    await server?.close();
  });

  it('writes the bindings and their environments, and removes what no label lists any more', async () => {
    bind('box', '/srv/app', ['stage', 'prod']);
    bind('box', '/srv/notes', [], 'a note only');
    bind('elsewhere', '/srv/other', ['prod']);
    // Ids come back sorted, so "prod" precedes "stage" although they were bound the other way
    // round. `/srv/notes` counts because its note is not empty, and `/srv/other` is left out
    // because it belongs to another label.
    expect(await syncRemoteEnvironments(ssh, store, 'box')).toEqual({
      environments: ['prod', 'stage'],
      repos: [repoKey('/srv/app'), repoKey('/srv/notes')].sort(),
    });
    expect(readJson('environments/stage.json')).toEqual(store.get('stage'));
    // The mask drops the file type bits and leaves the permissions: read and write for the owner
    // only.
    expect(statSync(join(base(), 'environments/stage.json')).mode & 0o777).toBe(0o600);
    // The pushed binding carries the plain server path as its root instead of the project
    // reference with the label, and keeps the environments in the order they were bound.
    expect(readJson(`scope/repos/${repoKey('/srv/app')}.json`)).toMatchObject({
      v: 1,
      root: '/srv/app',
      environments: ['stage', 'prod'],
    });
    expect(existsSync(join(base(), `scope/repos/${repoKey('/srv/other')}.json`))).toBe(false);

    // The same account through an alias shares «Prod».
    bind('alias', '/srv/app', ['prod']);
    await syncRemoteEnvironments(ssh, store, 'alias');
    bind('box', '/srv/app', []);
    bind('box', '/srv/notes', []);
    // The manifest remembers both environments and both repositories for "box". "alias" still
    // lists "prod" and the key of `/srv/app`, so only "stage" and `/srv/notes` are removed.
    expect(await syncRemoteEnvironments(ssh, store, 'box')).toEqual({ environments: [], repos: [] });
    expect(existsSync(join(base(), 'environments/stage.json'))).toBe(false);
    expect(existsSync(join(base(), 'environments/prod.json'))).toBe(true);
    expect(existsSync(join(base(), `scope/repos/${repoKey('/srv/notes')}.json`))).toBe(false);
    expect(existsSync(join(base(), `scope/repos/${repoKey('/srv/app')}.json`))).toBe(true);
    // A label with nothing left to push loses its entry altogether instead of keeping empty lists.
    expect(readJson('remote/environments.json')).toEqual({
      v: 1,
      by: { alias: { environments: ['prod'], repos: [repoKey('/srv/app')] } },
    });
    // Clears the last label too, so the next test starts without leftover bindings.
    bind('alias', '/srv/app', []);
    await syncRemoteEnvironments(ssh, store, 'alias');
  });

  it('writes no file for an environment the store lost, and deletes nothing a damaged manifest names', async () => {
    mkdirSync(join(base(), 'remote'), { recursive: true });
    // Both paths in the manifest lead to this file: two levels up from `environments`, three up
    // from `scope/repos`. It survives because names are matched against the id and key patterns
    // before a removal; "Bad" fails on its capital letter.
    writeFileSync(join(server.home, 'keep.json'), '{}\n');
    writeFileSync(
      join(base(), 'remote/environments.json'),
      JSON.stringify({
        v: 1,
        by: { box: { environments: ['../../keep', 'Bad'], repos: ['../../../keep'] } },
      }),
    );
    // "gone" was never saved in the store, so it is filtered out before any file is written, while
    // "stage" beside it still goes through.
    bind('box', '/srv/app', ['stage', 'gone']);
    const written = await syncRemoteEnvironments(ssh, store, 'box');
    expect(written.environments).toEqual(['stage']);
    expect(existsSync(join(base(), 'environments/gone.json'))).toBe(false);
    expect(existsSync(join(server.home, 'keep.json'))).toBe(true);
    bind('box', '/srv/app', []);
    await syncRemoteEnvironments(ssh, store, 'box');
  });

  it('forgets what a session pinned, whether or not it is there, and refuses an id of another form', async () => {
    for (const folder of ['scope/sessions', 'modules/sessions']) {
      mkdirSync(join(base(), folder), { recursive: true });
      writeFileSync(join(base(), folder, 'ses_1.json'), '{}\n');
    }
    await forgetRemoteSession(ssh, 'ses_1');
    expect(existsSync(join(base(), 'scope/sessions/ses_1.json'))).toBe(false);
    expect(existsSync(join(base(), 'modules/sessions/ses_1.json'))).toBe(false);
    // The files are already deleted, so this second call passes only if removing an absent file
    // does not reject.
    await forgetRemoteSession(ssh, 'ses_1');
    // The dots and the slash fall outside the session id pattern, which is tested before a path is
    // built. The function is async, so its throw arrives as a rejection.
    await expect(forgetRemoteSession(ssh, '../ses_1')).rejects.toThrow('bad argument');
  });
});
