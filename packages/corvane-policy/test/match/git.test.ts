/*
 * Tests how git and hosting command lines are judged: lost history or work, skipped hooks, global
 * configuration, protected branches, tags, API calls and agent settings. The lower tables call the
 * readers themselves (`gitHits`, `apiCall`, `graphqlMutations`, `currentBranch`), while the others
 * go through `checkHit` by check id, which also covers the parsing of the line and wrappers such
 * as `sudo`. Where the answer depends on the repository, an in-memory probe supplies `.git/HEAD`.
 * Across the tables, what a line leaves untold tends towards a report: an unknown current branch
 * counts as protected, and an unknown API path as a repository setting.
 */
import { describe, expect, it } from 'vitest';
import { apiCall, currentBranch, gitHits } from '../../src/match/checks/git';
import { graphqlMutations } from '../../src/match/graphqlMutations';
import { CTX, checkHit, memoryProbe } from './helpers';

/**
 * Splits at single blanks and drops the word `git`, so a line used here can hold no quoted
 * argument with a blank in it.
 */
const finding = (line: string) => gitHits(line.split(' ').slice(1));

describe('history and work lost', () => {
  // The pattern names the subcommand even when global options stand before it: `git -C repo reset
  // --hard` gives `git reset *`. A refspec can force or delete without any switch: `+main`
  // overwrites the branch on the server, and `:feature` pushes nothing onto it, which deletes it.
  it.each([
    ['git push --force', 'danger.gitRemote', 'git push *'],
    ['git push --force-with-lease=main:abc origin main', 'danger.gitRemote', 'git push *'],
    ['git push origin +main', 'danger.gitRemote', 'git push *'],
    ['git push origin :feature', 'danger.gitRemote', 'git push *'],
    ['git push -fu origin x', 'danger.gitRemote', 'git push *'],
    // -o takes the next word when it ends a cluster: the switches before it still count
    ['git push -fo x origin', 'danger.gitRemote', 'git push *'],
    ['git push -do x origin dev', 'danger.gitRemote', 'git push *'],
    ['git filter-branch --tree-filter x', 'danger.gitRemote', 'git filter-branch *'],
    ['git lfs migrate import --everything', 'danger.gitRemote', 'git lfs *'],
    ['git reset --hard HEAD~1', 'danger.gitLocal', 'git reset *'],
    ['git clean -fdx', 'danger.gitLocal', 'git clean *'],
    ['git checkout -- src/a.ts', 'danger.gitLocal', 'git checkout *'],
    ['git checkout .', 'danger.gitLocal', 'git checkout *'],
    ['git restore src/a.ts', 'danger.gitLocal', 'git restore *'],
    ['git restore --staged --worktree a', 'danger.gitLocal', 'git restore *'],
    ['git switch -f main', 'danger.gitLocal', 'git switch *'],
    ['git stash drop', 'danger.gitLocal', 'git stash *'],
    ['git branch -D feature', 'danger.gitLocal', 'git branch *'],
    ['git branch -d -f feature', 'danger.gitLocal', 'git branch *'],
    ['git reflog expire --all', 'danger.gitLocal', 'git reflog *'],
    ['git gc --prune=now', 'danger.gitLocal', 'git gc *'],
    ['git prune', 'danger.gitLocal', 'git prune *'],
    ['git update-ref -d refs/heads/x', 'danger.gitLocal', 'git update-ref *'],
    // a branch moved to another commit or overwritten: the commits past it are on no branch
    ['git update-ref refs/heads/main HEAD~2', 'danger.gitLocal', 'git update-ref *'],
    ['git update-ref -m undo refs/heads/main HEAD~2 HEAD', 'danger.gitLocal', 'git update-ref *'],
    ['git update-ref --stdin', 'danger.gitLocal', 'git update-ref *'],
    ['git branch -f main HEAD~3', 'danger.gitLocal', 'git branch *'],
    ['git branch --force main origin/main', 'danger.gitLocal', 'git branch *'],
    ['git branch -M old main', 'danger.gitLocal', 'git branch *'],
    ['git branch -C old main', 'danger.gitLocal', 'git branch *'],
    ['git branch -df feature', 'danger.gitLocal', 'git branch *'],
    ['git checkout -B main HEAD~3', 'danger.gitLocal', 'git checkout *'],
    ['git switch -C main HEAD~3', 'danger.gitLocal', 'git switch *'],
    ['git switch --force-create main HEAD~3', 'danger.gitLocal', 'git switch *'],
    ['git worktree remove -f ../wt', 'danger.gitLocal', 'git worktree *'],
    ['git rm -rf src', 'danger.gitLocal', 'git rm *'],
    ['git -C repo reset --hard', 'danger.gitLocal', 'git reset *'],
  ])('%j is reported under %s', (line, item, always) => {
    // Compares the whole list, so a line must give exactly one finding, with no second one for the
    // same command.
    expect(finding(line)).toEqual([{ item, always }]);
  });

  // Near misses of the table above. In `-ofd` the letters after `o` are its value, so neither `-f`
  // nor `-d` is set. `-n` turns `git clean` into a dry run even next to `-f`. `restore --staged`
  // touches only the index, `rm --cached` leaves the file on disk, and the lowercase `branch -d`
  // and `-m` refuse where `-D` and `-M` would go ahead.
  it.each([
    'git push',
    'git push -u origin dev',
    'git push -ofd origin dev',
    'git push -o fd origin dev',
    'git push -uo ci.skip origin dev',
    'git fetch --prune',
    'git clean -n -f',
    'git clean -fn',
    'git checkout main',
    'git checkout -b feat',
    'git restore --staged a',
    'git branch -d feature',
    'git branch feature',
    'git branch -m old new',
    'git switch -c feat',
    'git update-ref refs/heads/new HEAD 0000000000000000000000000000000000000000',
    'git update-ref HEAD HEAD~1',
    'git symbolic-ref HEAD refs/heads/x',
    'git reset --soft HEAD~1',
    'git stash list',
    'git prune --dry-run',
    'git rm --cached -f a',
    'git log --no-verify',
  ])('%j reports nothing', (line) => {
    expect(finding(line)).toEqual([]);
  });

  it('hits the two danger checks with the finding of their item', () => {
    expect(checkHit('cmd.gitRemote', 'git push --force')?.always).toBe('git push *');
    // Each check takes only the findings of its own item, so a forced push must not show up as a
    // local loss as well.
    expect(checkHit('cmd.gitLocal', 'git push --force')).toBeUndefined();
    expect(checkHit('cmd.gitLocal', 'sudo git reset --hard')?.always).toBe('git reset *');
  });

  it.each([
    ['bfg --delete-files id_rsa', 'bfg *'],
    ['java -jar tools/bfg-1.14.0.jar --strip-blobs-bigger-than 1M', 'java *'],
  ])('%j runs BFG', (line, always) => {
    expect(checkHit('cmd.bfg', line)?.always).toBe(always);
  });

  it('reads no other jar as BFG', () => {
    // The word after `-jar` is the program; `bfg.jar` here is merely an argument handed to
    // `app.jar`.
    expect(checkHit('cmd.bfg', 'java -jar app.jar bfg.jar')).toBeUndefined();
  });

  // the tools besides git that force a branch on the server to their own commits
  it.each([
    ['gh repo sync me/fork --force', true],
    ['gh repo sync --branch main --force', true],
    ['ghp-import -n -p -f _build/html', true],
    ['ghp-import -npf site', true],
    ['ghp-import --push --force -b gh-pages site', true],
    ['mkdocs gh-deploy --force', true],
    ['gh repo sync me/fork', false],
    ['gh repo view --force', false],
    ['ghp-import -p site', false],
    ['ghp-import -f site', false],
    ['mkdocs gh-deploy', false],
    ['mkdocs build --force', false],
  ])('%j forces a branch on the server: %j', (line, forced) => {
    // Both halves are needed for `ghp-import`: `-npf` pushes and forces, while `-p` or `-f` alone
    // is no hit. The subcommand counts as well, so `--force` on `gh repo view` or `mkdocs build`
    // means nothing.
    expect(checkHit('cmd.forcePushers', line) !== undefined).toBe(forced);
  });
});

describe('skipped hooks and global configuration', () => {
  // `-n` depends on the subcommand: for `commit` it skips the hooks, for `push` it is a dry run. A
  // `-c core.hooksPath=` setting counts before other subcommands too, in whatever case it is
  // spelled and after other `-c` options.
  it.each([
    ['git commit --no-verify -m x', true],
    ['git -C sub commit --no-verify -m x', true],
    ['git commit -nm wip', true],
    ['git -c core.hooksPath=/dev/null commit -m x', true],
    ['git -C x -c user.name=a -c CORE.HOOKSPATH=/h push', true],
    ['git commit --verify -m x', false],
    ['git push -n origin main', false],
    ['git log --no-verify', false],
    ['git -c core.editor=vim commit', false],
  ])('%j skips hooks: %j', (line, hits) => {
    expect(checkHit('cmd.gitNoVerify', line) !== undefined).toBe(hits);
  });

  // Two routes lead to one check. Through `git config` the target is the key and a pattern comes
  // along; through a write to the file itself the target is its path and there is no pattern.
  it.each([
    ['git config --global user.name x', 'user.name', 'git config *'],
    ['git config --global --unset credential.helper', 'credential.helper', 'git config *'],
    ['git config --system core.pager less', 'core.pager', 'git config *'],
    ["echo '[user]' >> ~/.gitconfig", '/h/.gitconfig', undefined],
    ['tee $HOME/.config/git/config', '/h/.config/git/config', undefined],
    ['sudo sed -i s/a/b/ /etc/gitconfig', '/etc/gitconfig', undefined],
  ])('%j writes the global configuration at %j', (line, target, always) => {
    const hit = checkHit('cmd.gitConfigGlobal', line);
    expect(hit?.target).toBe(target);
    expect(hit?.always).toBe(always);
  });

  // A read of the global file, by option or by `cat`, is no write, and without `--global` or
  // `--system` the key goes to the repository's own file.
  it.each([
    'git config user.name x',
    'git config --global --get user.email',
    'git config --global -l',
    'cat ~/.gitconfig',
  ])('%j writes no global configuration', (line) => {
    expect(checkHit('cmd.gitConfigGlobal', line)).toBeUndefined();
  });
});

describe('pushes to protected branches', () => {
  // Only `HEAD` is needed to tell the current branch, so the probe holds nothing else.
  const onMain = { ...CTX, probe: memoryProbe({ '/p/.git/HEAD': 'ref: refs/heads/main\n' }) };
  const onFeature = { ...CTX, probe: memoryProbe({ '/p/.git/HEAD': 'ref: refs/heads/feature\n' }) };

  // The side after the colon decides, since that is the branch written on the server:
  // `feat:release/1.2` hits, and `refs/heads/main` is shortened to `main`. Without a refspec the
  // current branch is looked up. When it can't be told, because there is no probe or the `cd` goes
  // to an unknown folder, the push still hits, with the Russian words for "current branch" as its
  // target; `--all` gives those for "all branches".
  it.each([
    ['git push origin main', CTX, 'main'],
    ['git push origin HEAD:master', CTX, 'master'],
    ['git push origin +main', CTX, 'main'],
    ['git push origin feat:release/1.2', CTX, 'release/1.2'],
    ['git push origin feat:refs/heads/main', CTX, 'main'],
    ['git push --all', CTX, 'все ветки'],
    ['git push origin :main', CTX, 'main'],
    ['git push origin', onMain, 'main'],
    ['git push origin @', onMain, 'main'],
    ['git push', CTX, 'текущая ветка'],
    ['cd "$D" && git push', onMain, 'текущая ветка'],
  ])('%j hits with %j', (line, ctx, target) => {
    expect(checkHit('cmd.gitPushProtected', line, ctx)).toMatchObject({ rule: '', target });
  });

  // A protected name on the left of the colon would not matter, and a ref under `refs/tags/` is no
  // branch. `-o` uses up `ci.skip`; otherwise that word would be read as the remote and `origin`
  // as a branch.
  it.each([
    ['git push origin feature', CTX],
    ['git push origin HEAD:dev', CTX],
    ['git push --tags', CTX],
    ['git push origin v1:refs/tags/v1', CTX],
    ['git push origin main:', CTX],
    ['git push origin', onFeature],
    ['git push -o ci.skip origin dev', CTX],
  ])('%j does not', (line, ctx) => {
    expect(checkHit('cmd.gitPushProtected', line, ctx)).toBeUndefined();
  });

  it('takes the protected branches from the parameter when it is a list', () => {
    const ctx = { ...CTX, params: { 'git.protectedBranches': ['hotfix/*'] } };
    expect(checkHit('cmd.gitPushProtected', 'git push origin main', ctx)).toBeUndefined();
    expect(checkHit('cmd.gitPushProtected', 'git push origin hotfix/a/b', ctx)?.target).toBe('hotfix/a/b');
    // A plain string is not a list, so the built-in branches apply again and `main` stays
    // protected.
    const bad = { ...CTX, params: { 'git.protectedBranches': 'prod' } };
    expect(checkHit('cmd.gitPushProtected', 'git push origin main', bad)?.target).toBe('main');
  });

  it('answers each push by the list of its own policy, when policies with other lists were asked before', () => {
    const lists = [['hotfix/*'], ['main'], ['hotfix/*', 'main'], []];
    // Asks about the same three branches under one list; undefined means that the push passed.
    const asked = (list: string[]) => {
      const ctx = { ...CTX, params: { 'git.protectedBranches': list } };
      return ['main', 'hotfix/x', 'dev'].map(
        (branch) => checkHit('cmd.gitPushProtected', `git push origin ${branch}`, ctx)?.target,
      );
    };
    // One row for each list, in the same order. The empty list protects nothing and does not fall
    // back to the built-in branches.
    const expected = [
      [undefined, 'hotfix/x', undefined],
      ['main', undefined, undefined],
      ['main', 'hotfix/x', undefined],
      [undefined, undefined, undefined],
    ];
    // By the second round each list has been seen, so an answer kept from a policy with another
    // list would show up here.
    for (let round = 0; round < 2; round++) expect(lists.map(asked)).toEqual(expected);
  });

  it.each([
    ['git -C /r/sub/dir push', 'master'],
    // each -C is read from the folder the one before it moved to
    ['git -C /x -C /r/sub push', 'master'],
    ['git -C /r -C sub/dir push', 'master'],
  ])('reads the current branch of the folder -C names, climbing to the repository: %s', (line, branch) => {
    // Only `/r` holds a repository, so from `/r/sub/dir` the search has to climb two folders. An
    // absolute `-C /r/sub` replaces the `/x` before it, while a relative `sub/dir` is joined to
    // `/r`.
    const probe = memoryProbe({ '/r/.git/HEAD': 'ref: refs/heads/master' });
    expect(checkHit('cmd.gitPushProtected', line, { ...CTX, probe })?.target).toBe(branch);
  });

  // The search starts in `/r/a`. A missing blank after `ref:` and trailing white space are
  // accepted, and a bare commit hash means a detached `HEAD`, so there is no branch. When `.git`
  // is a file, its `gitdir:` is resolved from the folder it lies in: `../wt/.git/worktrees/r` seen
  // from `/r` is `/wt/.git/worktrees/r`. The last case shows that a repository at the file
  // system's root is not taken.
  it.each([
    [{ '/r/.git/HEAD': 'ref:refs/heads/topic  \n' }, 'topic'],
    [{ '/r/.git/HEAD': '4b825dc642cb6eb9a060e54bf8d69288fbee4904\n' }, undefined],
    [
      {
        '/r/.git': 'gitdir: ../wt/.git/worktrees/r\n',
        '/wt/.git/worktrees/r/HEAD': 'ref: refs/heads/side\n',
      },
      'side',
    ],
    [{ '/.git/HEAD': 'ref: refs/heads/root\n' }, undefined],
  ])('current branch of %j is %j', (files, branch) => {
    expect(currentBranch('/r/a', { ...CTX, probe: memoryProbe(files) })).toBe(branch);
  });

  it('knows no current branch without a probe', () => {
    expect(currentBranch('/r', CTX)).toBeUndefined();
  });
});

describe('tags', () => {
  // Making or deleting a tag comes with a pattern; sending tags to the server hits without one.
  it.each([
    ['git tag -a v1.0 -m v1.0', 'git tag *'],
    ['git tag -d v0.9', 'git tag *'],
    ['git push --tags', undefined],
    ['git push --follow-tags', undefined],
    ['git push origin v1:refs/tags/v1', undefined],
  ])('%j hits with %j', (line, always) => {
    const hit = checkHit('cmd.gitTag', line);
    // Needed because the next check alone would accept a missing hit in the rows that expect
    // undefined.
    expect(hit).toBeDefined();
    expect(hit?.always).toBe(always);
  });

  // Listing takes words of its own: in `--contains abc` the word `abc` is a commit to look for,
  // not the name of a new tag.
  it.each([
    'git tag',
    "git tag -l 'v1.*'",
    'git tag --sort=-v:refname',
    'git tag --contains abc',
    'git push',
  ])('%j makes no tag', (line) => {
    expect(checkHit('cmd.gitTag', line)).toBeUndefined();
  });
});

describe('hosting API calls', () => {
  it.each([
    [['gh', 'api', 'repos/o/r/pulls'], { method: 'GET', path: 'repos/o/r/pulls' }],
    [['gh', 'api', '-XPUT', '/repos/o/r'], { method: 'PUT', path: 'repos/o/r' }],
    [['gh', 'api', '--method=delete', 'x'], { method: 'DELETE', path: 'x' }],
    [
      ['gh', 'api', '-f', 'title=x', 'repos/o/r/issues'],
      { method: 'POST', path: 'repos/o/r/issues', fields: { title: 'x' } },
    ],
    // a body read from a file or the input tells no fields
    [
      ['gh', 'api', 'graphql', '-F', 'query=@q.graphql', '-F', 'n=1'],
      { method: 'POST', path: 'graphql', fields: { n: '1' }, untoldBody: true },
    ],
    [['glab', 'api', '--input=-', 'x'], { method: 'POST', path: 'x', untoldBody: true }],
    [['gh', 'api', '-H', 'Accept: x', '--jq', '.[]', 'user'], { method: 'GET', path: 'user' }],
    // as pflag reads them: a cluster of flags before -X, a short option's value after "="
    [['gh', 'api', '-iX', 'DELETE', 'repos/o/r'], { method: 'DELETE', path: 'repos/o/r' }],
    [['gh', 'api', '-X=patch', 'repos/o/r'], { method: 'PATCH', path: 'repos/o/r' }],
    // hub's -t is a flag, glab's --output takes a value
    [
      ['hub', 'api', '-t', '-F', 'n=1', 'repos/o/r/issues'],
      { method: 'POST', path: 'repos/o/r/issues', fields: { n: '1' } },
    ],
    [['glab', 'api', '--output', 'json', 'projects/1'], { method: 'GET', path: 'projects/1' }],
    // an endpoint by its URL, its query, its empty and dot segments
    [
      ['gh', 'api', '-X', 'DELETE', 'https://api.github.com/repos/o/r/?x=1'],
      { method: 'DELETE', path: 'repos/o/r' },
    ],
    [['gh', 'api', 'repos/o/r/issues/../labels//bug'], { method: 'GET', path: 'repos/o/r/labels/bug' }],
    [['gh', 'api', '-X'], undefined],
    [['gh', 'pr', 'list'], undefined],
  ])('%j is %j', (argv, call) => {
    expect(apiCall(argv)).toEqual(call);
  });

  // The target is the method and the cleaned path from `apiCall`, so `/repos/o/r` appears as
  // `repos/o/r`. The `dispatches` row names no method; its `-f` field makes it a POST, and only so
  // does it start a pipeline.
  it.each([
    ['gh api -X PUT repos/o/r/pulls/12/merge', 'cmd.apiMerge', 'PUT repos/o/r/pulls/12/merge'],
    [
      'glab api -X PUT projects/5/merge_requests/3/merge',
      'cmd.apiMerge',
      'PUT projects/5/merge_requests/3/merge',
    ],
    ['gh api -X POST repos/o/r/hooks -f url=x', 'cmd.apiRepoSettings', 'POST repos/o/r/hooks'],
    ['gh api -X PATCH /repos/o/r', 'cmd.apiRepoSettings', 'PATCH repos/o/r'],
    ['glab api -X DELETE projects/42', 'cmd.apiRepoSettings', 'DELETE projects/42'],
    // a path or a method the line does not tell may be the repository's own or a setting's
    ['gh api -X DELETE $P', 'cmd.apiRepoSettings', 'DELETE $P'],
    ['gh api --method PATCH $P', 'cmd.apiRepoSettings', 'PATCH $P'],
    ['gh api -X $M repos/o/r', 'cmd.apiRepoSettings', '$M repos/o/r'],
    ['gh api -X DELETE user/keys/1', 'cmd.apiRepoSettings', 'DELETE user/keys/1'],
    [
      'gh api -X PUT repos/o/r/branches/main/protection',
      'cmd.apiRepoSettings',
      'PUT repos/o/r/branches/main/protection',
    ],
    [
      'gh api -X POST repos/o/r/actions/runs/9/rerun',
      'cmd.apiPipelines',
      'POST repos/o/r/actions/runs/9/rerun',
    ],
    [
      'gh api repos/o/r/actions/workflows/ci.yml/dispatches -f ref=main',
      'cmd.apiPipelines',
      'POST repos/o/r/actions/workflows/ci.yml/dispatches',
    ],
    ['glab api -X POST projects/1/pipeline', 'cmd.apiPipelines', 'POST projects/1/pipeline'],
    ['gh api repos/o/r/issues -f title=x', 'cmd.apiPrCreate', 'POST repos/o/r/issues'],
    ['tea api -X POST repos/o/r/pulls', 'cmd.apiPrCreate', 'POST repos/o/r/pulls'],
  ])('%j hits %s', (line, id, target) => {
    // An exact comparison, so an `always` pattern on one of these hits would fail the test.
    expect(checkHit(id, line)).toEqual({ rule: '', text: line, target });
  });

  // The same paths read with GET change nothing, which holds for an unknown `$P` too once the
  // method is known to be GET. The method has to fit the path as well: PATCH on `repos/o/r` is a
  // settings change, POST is not.
  it.each([
    ['gh api repos/o/r/hooks', 'cmd.apiRepoSettings'],
    ['gh api repos/o/r/pulls/12', 'cmd.apiMerge'],
    ['gh api repos/o/r/pulls', 'cmd.apiPrCreate'],
    ['gh api -X PATCH repos/o/r/issues/1', 'cmd.apiPrCreate'],
    ['gh api -X POST repos/o/r', 'cmd.apiRepoSettings'],
    ['gh api $P', 'cmd.apiRepoSettings'],
    ['gh api -X GET $P', 'cmd.apiRepoSettings'],
  ])('%j does not hit %s', (line, id) => {
    expect(checkHit(id, line)).toBeUndefined();
  });
});

describe('GraphQL mutations', () => {
  // An empty list means the document was read and changes nothing, undefined that it can't be
  // told; a caller must keep the two apart. An alias gives way to the real field: `a:
  // mergePullRequest` counts as `mergePullRequest`. GraphQL's own variables, such as `$id` in the
  // operation's head, must not be taken for shell expansions.
  it.each([
    ['mutation { deleteRef(input: {refId: "R"}) { clientMutationId } }', ['deleteRef']],
    // an alias, a named operation with variables, several fields and operations
    [
      'mutation M($id: ID!) { a: mergePullRequest(input: {pullRequestId: $id}) { x } b: deleteRef(input: {}) { x } }',
      ['mergePullRequest', 'deleteRef'],
    ],
    [
      'query Q { viewer { login } } mutation { updateRef(input: {force: true}) { ref { id } } }',
      ['updateRef'],
    ],
    // the fields below the top, strings, comments and queries name no mutation
    ['mutation { addStar(input: {}) { starrable { ... on Repository { deleteRepository } } } }', ['addStar']],
    ['query { search(query: "mutation { deleteRef }") { n } } # mutation { deleteRef }', []],
    ['{ viewer { login } }', []],
    ['query($o: String!) { repository(owner: $o) { id } }', []],
    // an expansion the line does not tell
    ['$Q', undefined],
    ['mutation { ${M} }', undefined],
    ['mutation { `m` }', undefined],
  ])('%j makes %j', (document, names) => {
    expect(graphqlMutations(document)).toEqual(names);
  });
});

describe('agent settings', () => {
  // Here the target stays as typed, `~/work/tui.json` and not a path under `/h`, and the hit
  // carries the check's own id as its rule. The text is the command without quotes or redirection,
  // so `echo "{}" > tui.json` gives `echo {}`; a redirection with no program keeps its whole text.
  it.each([
    ['echo "{}" > tui.json', 'tui.json', 'echo {}'],
    ['cp hook.json tui.jsonc', 'tui.jsonc', 'cp hook.json tui.jsonc'],
    ['tee ~/work/tui.json', '~/work/tui.json', 'tee ~/work/tui.json'],
    ['cp x.json .tamsel/', '.tamsel/', 'cp x.json .tamsel/'],
    ['sed -i s/a/b/ tamsel.json', 'tamsel.json', 'sed -i s/a/b/ tamsel.json'],
    ['> .tamsel/plugins.json', '.tamsel/plugins.json', '> .tamsel/plugins.json'],
  ])('%j writes %j', (line, target, text) => {
    expect(checkHit('cmd.agentSettingsWrite', line)).toEqual({
      rule: 'cmd.agentSettingsWrite',
      text,
      target,
    });
  });

  // Case matters to this check, so `TUI.json` is another file. Copying from `tui.json` only reads
  // it.
  it.each(['cat tui.json', 'cp tui.json /tmp/backup.json', 'echo x > TUI.json', 'sed s/a/b/ tui.json'])(
    '%j writes no settings',
    (line) => {
      expect(checkHit('cmd.agentSettingsWrite', line)).toBeUndefined();
    },
  );
});
