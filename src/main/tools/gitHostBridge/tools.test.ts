/*
 * Checks the git hosting tools without git or a network. Remote parsing and the choice of account
 * are tested directly; the tools run against fake dependencies built by `family`, which records
 * pushes and REST requests in a scene. Tests compare the reply text with that record, so a refusal
 * has to show both the right message and no side effect. Only the tests of closed folders touch
 * the disk, since they need a real symbolic link.
 */
import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { closedPlacesOf, DEFAULT_POLICY, deniedRule } from '@corvane/guard';
import { nodeGuardSystem } from '@corvane/node-host/policy';
import { describe, expect, it } from 'vitest';
import type { PublicAccount } from '#shared/records';
import { tempDir } from '../../../../test/support/tempDir';
import { accountForRemote, type GitHostDeps, gitHostAgentTools, NO_ACCOUNT, parseRemote } from './tools';

// The cases cover lower-casing, the dropped default port 443, the short SSH form, and addresses
// that must give nothing: a Windows path, a URL without a project path and a local folder.
describe('remote addresses', () => {
  it.each([
    [
      'https://Git.Example.test:8443/group/sub/app.git/',
      { scheme: 'https', host: 'git.example.test', port: '8443', path: 'group/sub/app' },
    ],
    ['git@gitlab.test:team/app.git', { scheme: 'ssh', host: 'gitlab.test', path: 'team/app' }],
    ['https://github.com:443/o/r', { scheme: 'https', host: 'github.com', path: 'o/r' }],
    ['ssh://git@host.test:2222/o/r.git', { scheme: 'ssh', host: 'host.test', port: '2222', path: 'o/r' }],
    ['C:\\work\\repo', undefined],
    ['ssh://host.test/', undefined],
    ['/srv/git/app.git', undefined],
  ])('%s', (address, parsed) => {
    expect(parseRemote(address)).toEqual(parsed);
  });

  // Starts from an account that can serve gitlab.test, so each case below changes just the field
  // it is about.
  const account = (over: Partial<PublicAccount>): PublicAccount => ({
    id: 'x',
    kind: 'gitlab',
    host: 'gitlab.test',
    username: 'ann',
    hasToken: true,
    ...over,
  });

  it('serves an SSH remote by an account saved with the web port, never by one without a token or of kind other', () => {
    const ssh = parseRemote('git@gitlab.test:team/app.git')!;
    // No account is saved as plain gitlab.test, so the second search applies: gitlab.test:8443
    // without its port equals the SSH host.
    expect(accountForRemote([account({ id: 'web', host: 'gitlab.test:8443' })], ssh, true)?.id).toBe('web');
    expect(accountForRemote([account({ hasToken: false })], ssh, true)).toBeUndefined();
    expect(accountForRemote([account({ kind: 'other' })], ssh, true)).toBeUndefined();
    const ported = parseRemote('https://gitlab.test:8443/team/app')!;
    const both = [account({ id: 'bare' }), account({ id: 'port', host: 'gitlab.test:8443' })];
    // The account `bare` stands first and would match by host alone, but the search for the exact
    // host and port runs over the whole list before that and finds `port`.
    expect(accountForRemote(both, ported, true)?.id).toBe('port');
  });
});

/**
 * What the fakes were asked to do, in order of the calls.
 */
interface Scene {
  pushes: Array<[string, string, string]>;
  requests: Array<[string, string, unknown]>;
}

/**
 * Builds the tools over fakes that describe a healthy repository: branch feature tracking
 * origin/feature, default branch main, one usable account. `over` replaces single dependencies,
 * and `answers` sets REST replies by method and path.
 */
function family(over: Partial<GitHostDeps> = {}, answers: Record<string, unknown> = {}) {
  const scene: Scene = { pushes: [], requests: [] };
  const tools = gitHostAgentTools({
    accounts: () => [{ id: 'a', kind: 'gitlab', host: 'gitlab.test', username: 'ann', hasToken: true }],
    token: () => 'tok',
    floor: { closed: () => undefined, closedPlaces: () => [] },
    isRepo: async () => true,
    // One remote over SSH and one over HTTPS on the same host, so a single account serves both.
    remotes: async () => [
      { name: 'origin', url: 'git@gitlab.test:team/app.git' },
      { name: 'fork', url: 'https://gitlab.test/ann/app.git' },
    ],
    currentBranch: async () => 'feature',
    upstream: async () => ({ remote: 'origin', branch: 'feature' }),
    remoteHead: async () => 'main',
    push: async (dir, branch, remote) => {
      scene.pushes.push([dir, branch, remote]);
      return { ok: true, output: '' };
    },
    request: async (_account, method, path, body) => {
      // Recorded before the answer is chosen, so requests that fail are in the scene too.
      scene.requests.push([method, path, body]);
      // The query is cut off, so `GET /projects/team%2Fapp/merge_requests` answers whatever
      // filters the tool adds.
      const key = `${method} ${path.split('?')[0]}`;
      if (key in answers) {
        const answer = answers[key];
        // An Error among the answers stands for a failed request and is thrown instead of
        // returned.
        if (answer instanceof Error) throw answer;
        return answer;
      }
      // An unlisted GET finds nothing open. It also holds no default_branch, so a test that names
      // no target has to supply the project's answer. The POST reply carries the field names of
      // both hosts.
      return method === 'GET' ? [] : { iid: 7, number: 7, web_url: 'https://x/7', html_url: 'https://x/7' };
    },
    ...over,
  });
  const call = (name: string, args: unknown) => tools.call(name, args, { host: 'local' });
  return { call, scene };
}

describe('the git-hosting tools', () => {
  // Each row must stop before a push. The whole reply is compared, which fixes the wording as well
  // as the error flag.
  it.each([
    ['push', { directory: '/r', branch: '-x' }, 'not a branch: -x'],
    ['push', { directory: '/r', branch: 'a~1' }, 'not a branch: a~1'],
    ['push', { directory: '/r', branch: 5 }, '`branch` must be a string'],
    [
      'merge_request',
      { directory: '/r', title: 't', source_branch: 'my branch' },
      'not a source branch: my branch',
    ],
    ['push', { directory: 'relative' }, "`directory` must be the repository's absolute path"],
    ['merge_request', { directory: '/r', title: '  ' }, '`title` is required'],
    ['rebase', {}, 'unknown tool: rebase'],
  ])('%s with %j answers "%s"', async (tool, args, text) => {
    const { call, scene } = family();
    expect(await call(tool, args)).toEqual({ text, isError: true });
    expect(scene.pushes).toEqual([]);
  });

  // A repository is reached where the floor of the policy in force leaves it open, by its name and
  // by where a link to it leads: the application's state, a folder the person closed.
  it.each([
    ['push', { directory: '{home}/.yarrik/ixa/plugins/notes' }, false],
    ['push', { directory: '{project}/state/plugins/notes' }, false],
    ['merge_request', { directory: '{project}/private/app', title: 't' }, false],
    ['accounts', { directory: '{home}/.yarrik/ixa' }, false],
    ['push', { directory: '{project}' }, true],
  ])('%s %j is open: %s', async (tool, raw, open) => {
    const home = tempDir('githost-floor');
    const project = join(home, 'work', 'app');
    mkdirSync(join(home, '.yarrik', 'ixa', 'plugins', 'notes'), { recursive: true });
    mkdirSync(join(project, 'private', 'app'), { recursive: true });
    // The link gives the closed state folder a second name inside the open project. The row with
    // `{project}/state` is refused only if the tool also judges where the link leads.
    symlinkSync(join(home, '.yarrik', 'ixa'), join(project, 'state'));
    // Everything else in the default policy stays in force; only the project's private folder is
    // added as closed.
    const policy = { ...DEFAULT_POLICY, fs: { ...DEFAULT_POLICY.fs, deny: ['{project}/private'] } };
    const ctx = { project, home, sys: nodeGuardSystem({ HOME: home }) };
    const { call, scene } = family({
      floor: {
        closed: (abs) => deniedRule(abs, policy, ctx)?.why,
        closedPlaces: () => closedPlacesOf(policy, ctx),
      },
    });
    // The placeholders can be filled only now, because the temporary folder did not exist when the
    // table was written.
    const args = JSON.parse(JSON.stringify(raw).replaceAll('{home}', home).replaceAll('{project}', project));
    const reply = await call(tool, args);
    // The open row has to reach the push itself with the project's own path, since a reply without
    // the word closed would prove less.
    if (open) expect(scene.pushes.map(([dir]) => dir)).toEqual([project]);
    else {
      expect(reply).toMatchObject({ isError: true, text: expect.stringContaining('is closed to the agent') });
      // Neither a push nor a request may have started by the time the floor refuses.
      expect([scene.pushes, scene.requests]).toEqual([[], []]);
    }
  });

  it('pushes a branch with an upstream on origin to origin even when another remote is asked', async () => {
    const { call, scene } = family();
    const reply = await call('push', { directory: '/r', remote: 'fork' });
    expect(reply.text).toBe('Pushed feature → origin/feature.\nNext: githost_merge_request.');
    // The reply names the upstream's remote, while the asked name is handed to the push operation
    // unchanged.
    expect(scene.pushes).toEqual([['/r', 'feature', 'fork']]);
  });

  it('refuses the remote’s default branch before anything is pushed, and a rule that forbids pushing', async () => {
    // With no upstream the target is the local name, main, and that equals the remote's default
    // branch.
    const { call, scene } = family({ currentBranch: async () => 'main', upstream: async () => null });
    expect((await call('push', { directory: '/r' })).text).toMatch(/^main is origin's default branch/);
    // The fake rule answers only for the id git.pushAny, so this also checks which id the tool
    // asks about.
    const ruled = family({ ruleDenies: (ids) => (ids.includes('git.pushAny') ? 'Без пуша' : undefined) });
    expect((await ruled.call('push', { directory: '/r' })).text).toContain('«Без пуша» forbids pushing');
    expect([...scene.pushes, ...ruled.scene.pushes]).toEqual([]);
  });

  it('answers an open GitLab merge request instead of a second, and opens a draft with its title', async () => {
    const open = family(
      {},
      {
        'GET /projects/team%2Fapp': { default_branch: 'main' },
        'GET /projects/team%2Fapp/merge_requests': [{ iid: 3, web_url: 'https://x/3' }],
      },
    );
    expect((await open.call('merge_request', { directory: '/r', title: 'Fix' })).text).toBe(
      'Already open: !3 https://x/3\n(feature → main; new pushes to feature update it)',
    );
    // Looking for an open request is allowed; creating one is not.
    expect(open.scene.requests.some(([method]) => method === 'POST')).toBe(false);
    const { call, scene } = family({}, { 'GET /projects/team%2Fapp': { default_branch: 'main' } });
    const made = await call('merge_request', { directory: '/r', title: 'Fix', draft: true });
    expect(made.text).toBe('Merge request !7 opened: https://x/7\n(feature → main)');
    // The last request is the creation. The draft shows up as a title prefix, and an omitted
    // description is sent as an empty string.
    expect(scene.requests.at(-1)).toEqual([
      'POST',
      '/projects/team%2Fapp/merge_requests',
      {
        source_branch: 'feature',
        target_branch: 'main',
        title: 'Draft: Fix',
        description: '',
        remove_source_branch: true,
      },
    ]);
  });

  it('opens a GitHub pull request on the first two parts of the path, draft kept apart from the title', async () => {
    const { call, scene } = family({
      accounts: () => [{ id: 'a', kind: 'github', host: 'gh.test', username: '', hasToken: true }],
      // The path has three parts, owner/repo/extra, and only the first two may end up in the API
      // address.
      remotes: async () => [{ name: 'origin', url: 'https://gh.test/owner/repo/extra.git' }],
    });
    await call('merge_request', { directory: '/r', title: 'Fix', target_branch: 'dev', draft: true });
    // With target_branch given there is no request for the default branch. The search puts the
    // owner before the branch, encoded as owner%3Afeature.
    expect(scene.requests.map(([method, path]) => `${method} ${path}`)).toEqual([
      'GET /repos/owner/repo/pulls?state=open&head=owner%3Afeature&base=dev',
      'POST /repos/owner/repo/pulls',
    ]);
    // The creation request names the branch without the owner, unlike the search above.
    expect(scene.requests[1]![2]).toMatchObject({ title: 'Fix', draft: true, head: 'feature', base: 'dev' });
  });

  it('adds the hint to push first when the host answers 404, and names a missing account', async () => {
    // The very first request, for the default branch, fails here, so the hint has to work for
    // errors from any step.
    const { call } = family({}, { 'GET /projects/team%2Fapp': new Error('404: Not Found') });
    expect((await call('merge_request', { directory: '/r', title: 'Fix' })).text).toBe(
      'merge request not created (gitlab.test): 404: Not Found\nIs feature pushed to origin? Push it with githost_push first.',
    );
    // The missing account is found before any request, so its text comes back without the prefix
    // about a request not created.
    const none = family({ accounts: () => [] });
    expect(await none.call('merge_request', { directory: '/r', title: 'Fix' })).toEqual({
      text: NO_ACCOUNT,
      isError: true,
    });
  });

  it('lists the accounts and the remotes each serves, with the branch and its upstream', async () => {
    // The defaults cover both wordings: the SSH remote mentions the user's key, the HTTPS one does
    // not.
    const { call } = family();
    expect((await call('accounts', { directory: '/r' })).text).toBe(
      [
        'Connected accounts:',
        '- gitlab gitlab.test, login ann',
        '',
        'Repository /r: branch feature, upstream origin/feature.',
        "- origin git@gitlab.test:team/app.git: account gitlab gitlab.test (ann) — githost_push (over SSH with the user's key) and githost_merge_request work",
        '- fork https://gitlab.test/ann/app.git: account gitlab gitlab.test (ann) — githost_push and githost_merge_request work',
      ].join('\n'),
    );
  });
});
