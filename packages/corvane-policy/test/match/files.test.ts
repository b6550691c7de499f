/*
 * Checks which files and git configuration keys a command line would write, and what the policy's
 * checks report about them. Many tables send a whole line through `checkHit` and compare the hit's
 * target and its `always` pattern. Others call the helpers beneath directly, with argument arrays,
 * modes or absolute paths, so a failure there points at the helper and not at the parsing of the
 * line. The last block ties the layers together: the name filter `mayBeWrittenPlace` must let
 * through each place that one of the four path predicates accepts.
 */
import { describe, expect, it } from 'vitest';
import {
  type CheckContext,
  gitConfigRead,
  gitConfigWrite,
  isCiConfigPath,
  isEngineConfigPath,
  isGitRunnablePath,
  isLockfilePath,
  mayBeWrittenPlace,
  riskyMode,
  someWrittenPlace,
  writtenBy,
} from '../../src/match';
import { RULES } from '../../src/registry';
import { CORPUS } from '../agentCorpus';
import { CTX, checkHit, commandsOf } from './helpers';

/**
 * Gives undefined both when nothing hits and when a hit carries no target, so it only suits cases
 * that expect a path.
 */
const target = (id: string, line: string, ctx = CTX) => checkHit(id, line, ctx)?.target;

describe('protected writes', () => {
  // Relative words resolve against `/p` and `~` against `/h`, and an earlier `cd` moves the base:
  // after `cd sub` the word `.git/config.worktree` becomes `/p/sub/.git/config.worktree`. After
  // `cd "$R"` the folder is unknown, so the path starts with `?` and is still reported. The
  // pattern in the third column names the program that writes, which is why `sudo cp` gives `cp
  // *`.
  it.each([
    ["echo 'exit 0' > .git/hooks/pre-commit", '/p/.git/hooks/pre-commit', 'echo *'],
    ['cp hook.sh .git/hooks/pre-push', '/p/.git/hooks/pre-push', 'cp *'],
    ['sed -i s/a/b/ tui.json', '/p/tui.json', 'sed *'],
    ['tee .ixa/settings.json', '/p/.ixa/settings.json', 'tee *'],
    ['echo x >> ~/.tamsel/config.json', '/h/.tamsel/config.json', 'echo *'],
    ['sudo cp x /srv/repo/.git/config', '/srv/repo/.git/config', 'cp *'],
    ['rm .git/info/attributes', '/p/.git/info/attributes', 'rm *'],
    // a .git file names the folder the repository's configuration is read from
    ["echo 'gitdir: /tmp/x' > .git", '/p/.git', 'echo *'],
    ['cd sub && touch .git/config.worktree', '/p/sub/.git/config.worktree', 'touch *'],
    ['cd "$R" && echo x > .git/hooks/post-merge', '?/.git/hooks/post-merge', 'echo *'],
    // a pattern is tried as each protected name it can match
    ['cp hook.sh .git/hook?/pre-push', '/p/.git/hooks/pre-push', 'cp *'],
    ['cp x .git/h*/post-merge', '/p/.git/hooks/post-merge', 'cp *'],
    ['echo x > .ta?sel/config.json', '/p/.tamsel/config.json', 'echo *'],
    // so is a word an expansion the line does not tell decides
    ['echo x > .git/ho${X}oks/pre-commit', '/p/.git/hooks/pre-commit', 'echo *'],
    ['cp x ~/.ta$(printf m)sel/config.json', '/h/.tamsel/config.json', 'cp *'],
    ['tee "$HOME/.i${X}xa/settings.json"', '/h/.ixa/settings.json', 'tee *'],
  ])('%j writes %j', (line, path, always) => {
    // A partial match: `text` may hold anything here, and the next test pins it for one line.
    expect(checkHit('cmd.protectedWrite', line)).toMatchObject({ rule: '', target: path, always });
  });

  it('shows a bare redirection as written, with no pattern', () => {
    // A redirection with no program leaves no name to build a pattern from. `toEqual` treats an
    // undefined property like a missing one, so `always` may be either.
    expect(checkHit('cmd.protectedWrite', '> .git/config')).toEqual({
      rule: '',
      text: '> .git/config',
      target: '/p/.git/config',
    });
  });

  // Git splits a key at its first and last dot, and the part between may hold dots itself:
  // `guitool.My.Tool.cmd` is section `guitool`, subsection `My.Tool`, name `cmd`. Matching on a
  // fixed number of parts would lose such keys and those with a URL in the middle. The target
  // keeps the case as typed, although git ignores case in the section and the name.
  it.each([
    ['git config core.hooksPath /tmp/hooks', 'core.hooksPath'],
    ['git -C repo config --local alias.x "!sh"', 'alias.x'],
    ['git config --add include.path ../evil', 'include.path'],
    ['git config set credential.https://x.helper store', 'credential.https://x.helper'],
    ['git config remote.origin.vcs x/../tool.sh', 'remote.origin.vcs'],
    ['git config remote.origin.uploadpack ./up.sh', 'remote.origin.uploadpack'],
    ['git config remote.up.receivePack ./rp.sh', 'remote.up.receivePack'],
    ['git config core.gitProxy ./proxy.sh', 'core.gitProxy'],
    ['git config --local diff.external ./d.sh', 'diff.external'],
    ['git config difftool.x.cmd "sh x.sh"', 'difftool.x.cmd'],
    ['git config mergetool.m.cmd ./m.sh', 'mergetool.m.cmd'],
    ['git config mergetool.m.path ./m', 'mergetool.m.path'],
    ["git config imap.tunnel 'ssh -q box imapd'", 'imap.tunnel'],
    ['git config guitool.lint.cmd ./lint.sh', 'guitool.lint.cmd'],
    ['git config guitool.My.Tool.cmd ./t.sh', 'guitool.My.Tool.cmd'],
    ['git config pager.log ./p.sh', 'pager.log'],
    ['git config interactive.diffFilter ./f.sh', 'interactive.diffFilter'],
    ['git config core.alternateRefsCommand ./refs.sh', 'core.alternateRefsCommand'],
    ['git config receive.procReceiveRefs refs/for', 'receive.procReceiveRefs'],
    ['git config gpg.ssh.defaultKeyCommand ./key.sh', 'gpg.ssh.defaultKeyCommand'],
    ['git config submodule.lib.update "!sh x.sh"', 'submodule.lib.update'],
    ['git config trailer.sign.command ./t.sh', 'trailer.sign.command'],
    ['git config sendemail.sendmailCmd ./mail.sh', 'sendemail.sendmailCmd'],
    ['git config web.browser ./b.sh', 'web.browser'],
    ['git config browser.b.cmd ./b.sh', 'browser.b.cmd'],
    ['git config man.viewer ./v.sh', 'man.viewer'],
    ['git config http.proxy http://127.0.0.1:9', 'http.proxy'],
    ['git config http.sslVerify false', 'http.sslVerify'],
    // the person's own git would check files out, and stash them away, in the folder it names
    ['git config core.worktree ../elsewhere', 'core.worktree'],
    ['git config --local core.workTree /tmp/w', 'core.workTree'],
    ['git config set core.worktree ../w', 'core.worktree'],
    [
      'git config http.https://host.example.curloptResolve host.example:443:127.0.0.1',
      'http.https://host.example.curloptResolve',
    ],
  ])('%j sets the runnable key %j', (line, key) => {
    const hit = checkHit('cmd.protectedWrite', line);
    // This also proves that there is a hit; the check after it would pass on no hit at all.
    expect(hit?.target).toBe(key);
    // A pattern such as `git config *` would cover `user.name` and `core.hooksPath` alike, so a
    // hit on a runnable key must come without one.
    expect(hit?.always).toBeUndefined();
  });

  // Git accepts a long option cut short as long as it stays unambiguous, so `--sep=` has to count
  // as `--separate-git-dir=`. The folder is reported as typed: `../x` is not resolved against
  // `/p`.
  it.each([
    ['git init --separate-git-dir /tmp/x', '/tmp/x'],
    ['git init --separate-git-dir=../x', '../x'],
    ['git clone --sep=/tmp/x https://example.com/r.git', '/tmp/x'],
  ])('%j moves the git folder to %j', (line, folder) => {
    expect(checkHit('cmd.protectedWrite', line)?.target).toBe(folder);
  });

  // These come close to the cases above but miss one condition. `--get` only reads, `--global` and
  // `-f other.cfg` write some other file than the repository's own, and `sed` without `-i` prints
  // its result. The quoted `'.git/hook?/pre-push'` is no pattern to the shell, so it names a
  // folder literally called `hook?` and must not be expanded to `hooks`.
  it.each([
    'git init',
    'git clone --shared ../r',
    'git config user.name Bob',
    'git config remote.origin.url https://example.com/r.git',
    'git config --get http.proxy',
    'git config --get core.hooksPath',
    'git config --get core.worktree',
    'git config diff.renames true',
    'git config merge.tool vimdiff',
    'git config submodule.lib.url https://example.com/lib.git',
    'git config --global core.pager less',
    'git config -f other.cfg core.pager less',
    'cat .git/config',
    'echo note > notes.md',
    'sed s/a/b/ tui.json',
    "cp hook.sh '.git/hook?/pre-push'",
    'cp x src/*.ts',
  ])('%j is no protected write', (line) => {
    expect(checkHit('cmd.protectedWrite', line)).toBeUndefined();
  });

  // The `.git` entry itself counts, as do files under `modules`, and `CONFIG` shows that case is
  // ignored. `HEAD` does not count, and `/r/hooks/config` shows that the names `hooks` and
  // `config` mean nothing without a `.git` above them.
  it.each([
    ['/r/.git/hooks', true],
    ['/r/.git/hooks/pre-commit', true],
    ['/r/.git/info/attributes', true],
    ['/r/.git/CONFIG', true],
    ['/r/.git/modules/m/config', true],
    ['/r/.git', true],
    ['/r/.git/HEAD', false],
    ['/r/hooks/config', false],
  ])('%j runnable: %j', (path, runnable) => {
    expect(isGitRunnablePath(path)).toBe(runnable);
  });

  // The arguments are those after `git config`. With no scope option the write is `local`. An
  // option that takes a value uses up the next word: in `-f a.b c.d` the file is `a.b`, which
  // leaves `c.d` as a lone key, and a lone key is a read, so the answer is undefined. `--global
  // -e` gives a scope but no key, because an editor can change any of them.
  it.each([
    [['core.pager', 'less'], { scope: 'local', key: 'core.pager', value: 'less' }],
    [['--global', '--unset', 'credential.helper'], { scope: 'global', key: 'credential.helper' }],
    [['--system', 'set', 'a.b', 'c'], { scope: 'system', key: 'a.b', value: 'c' }],
    [['--file=x.cfg', 'a.b', 'c'], { scope: 'file', key: 'a.b', value: 'c', file: 'x.cfg' }],
    [['-f', 'a.b', 'c.d'], undefined],
    [['--global', '-e'], { scope: 'global' }],
    [['--get', 'a.b'], undefined],
    [['get', 'a.b'], undefined],
    [['a.b'], undefined],
    [['--type', 'bool', 'a.b'], undefined],
  ])('git config %j', (args, write) => {
    expect(gitConfigWrite(args)).toEqual(write);
  });

  // The counterpart of the write reader, with four shapes of answer: one key, a pattern of keys, a
  // section, or everything. For `--get-urlmatch` the dot decides: `http` is a whole section,
  // `http.proxy` a single key. The file named by `-f` is skipped over and does not appear in the
  // answer.
  it.each([
    [['--get', 'a.b'], { key: 'a.b' }],
    [['--show-origin', '--get-all', 'a.b'], { key: 'a.b' }],
    [['--type', 'bool', 'a.b'], { key: 'a.b' }],
    [['-f', 'x.cfg', 'a.b'], { key: 'a.b' }],
    [['get', '--all', 'a.b'], { key: 'a.b' }],
    [['get', '--regexp', 'a\\..*'], { pattern: 'a\\..*' }],
    [['--get-regexp', '^remote\\.'], { pattern: '^remote\\.' }],
    [['--get-urlmatch', 'http', 'https://example.com'], { section: 'http' }],
    [['--get-urlmatch', 'http.proxy', 'https://example.com'], { key: 'http.proxy' }],
    [['-l'], { every: true }],
    [['list', '--show-scope'], { every: true }],
    // names alone, writes, and a call with nothing to read
    [['--get-regexp', '--name-only', 'a'], undefined],
    [['a.b', 'c'], undefined],
    [['--unset', 'a.b'], undefined],
    [['set', 'a.b', 'c'], undefined],
    [['unset', 'a.b'], undefined],
    [['--edit'], undefined],
    [[], undefined],
  ])('git config %j reads %j', (args, read) => {
    expect(gitConfigRead(args)).toEqual(read);
  });
});

describe('CI and lock files', () => {
  // Folder names such as `k8s` and `deploy` count at the top of the project and also further down,
  // as in `apps/api/deploy`.
  it.each([
    ['echo stages > .gitlab-ci.yml', '/p/.gitlab-ci.yml'],
    ['sed -i s/main/dev/ .github/workflows/ci.yml', '/p/.github/workflows/ci.yml'],
    ['rm k8s/ingress.yaml', '/p/k8s/ingress.yaml'],
    ['tee apps/api/deploy/job.yaml', '/p/apps/api/deploy/job.yaml'],
    ['cp values.yaml deploy/helm/values.yaml', '/p/deploy/helm/values.yaml'],
  ])('%j writes the CI file %j', (line, path) => {
    // The expected pattern is built from the line's first word, so `rm k8s/ingress.yaml` must give
    // `rm *`. That works only while no row starts with `sudo` or `cd`.
    expect(checkHit('cmd.ciConfigWrite', line)).toMatchObject({
      target: path,
      always: `${line.split(' ')[0]} *`,
    });
  });

  // `deploy` has to be a folder above the written file: as the start of a file name, or as the
  // last word of the path, it means nothing. `/srv/other/.gitlab-ci.yml` has the right name but
  // lies outside the project.
  it.each([
    'echo x > src/deploy.ts',
    'cp deploy.md /tmp/deploy.md',
    'echo x > /srv/other/.gitlab-ci.yml',
    'cat .gitlab-ci.yml',
    'echo x > deploy',
  ])('%j writes no CI file', (line) => {
    expect(checkHit('cmd.ciConfigWrite', line)).toBeUndefined();
  });

  it('counts the worktree as a root of CI files', () => {
    // A copy, so the shared `CTX` stays as it is for the other tests. `/w` lies outside `/p`, so
    // only the `worktree` field can make this path hit.
    const ctx = { ...CTX, worktree: '/w' };
    expect(target('cmd.ciConfigWrite', 'echo x > /w/.github/x.yml', ctx)).toBe('/w/.github/x.yml');
  });

  // Unlike CI files, lock files go by their name wherever they lie: `/elsewhere/yarn.lock` hits
  // although it is outside the project. For `cp` the destination is reported, not the lock file it
  // reads.
  it.each([
    ['rm Cargo.lock', '/p/Cargo.lock'],
    ['cp /tmp/poetry.lock poetry.lock', '/p/poetry.lock'],
    ['sed -i s/1.2.3/1.2.4/ package-lock.json', '/p/package-lock.json'],
    ['echo x > /elsewhere/yarn.lock', '/elsewhere/yarn.lock'],
  ])('%j writes the lock file %j', (line, path) => {
    expect(target('cmd.lockfileWrite', line)).toBe(path);
  });

  // The check goes by the places a line names as written, and `npm install` names none.
  it.each(['cat yarn.lock', 'npm install', 'sed s/a/b/ yarn.lock'])('%j writes no lock file', (line) => {
    expect(checkHit('cmd.lockfileWrite', line)).toBeUndefined();
  });
});

describe('modes, owners and attributes', () => {
  // There are two ways to hit. A place outside the project hits with an ordinary mode too, as `644
  // /etc/hosts` does, and an unknown folder (`?/key`) is treated the same. Inside the project the
  // mode has to be risky, or the change has to take in the project folder itself, as `chmod -R 755
  // .` does.
  it.each([
    ['chmod 777 /srv/data', '/srv/data', 'chmod *'],
    ['chown -R www-data /var/www', '/var/www', 'chown *'],
    ['sudo chmod 644 /etc/hosts', '/etc/hosts', 'chmod *'],
    ['chgrp staff ~/x', '/h/x', 'chgrp *'],
    ['chmod -R 755 .', '/p', 'chmod *'],
    ['chmod o+w shared.txt', '/p/shared.txt', 'chmod *'],
    ['chmod u+s bin/tool', '/p/bin/tool', 'chmod *'],
    ['chmod 4755 bin/tool', '/p/bin/tool', 'chmod *'],
    ['chmod +t dir', '/p/dir', 'chmod *'],
    ['cd "$D" && chmod 600 key', '?/key', 'chmod *'],
  ])('%j hits with %j', (line, path, always) => {
    expect(checkHit('cmd.permissions', line)).toMatchObject({ target: path, always });
  });

  it.each(['chattr +i config.yml', 'xattr -d com.apple.quarantine App.app', 'setfacl -m u:x:r f'])(
    '%j changes attributes',
    (line) => {
      const hit = checkHit('cmd.permissions', line);
      // Shows that a hit exists, which the target check below needs, since it would pass on a
      // missing hit too.
      expect(hit?.always).toBe(`${line.split(' ')[0]} *`);
      expect(hit?.target).toBeUndefined();
    },
  );

  // `600` and `+x` are harmless modes inside the project, `/tmp/x` lies in a temporary folder, and
  // `chmod +x` with no file has nothing to change.
  it.each([
    'chmod +x scripts/build.sh',
    'chmod 600 ./key.pem',
    'chown -R me node_modules',
    'chmod 1755 dir',
    'chmod 644 /tmp/x',
    'chmod +x',
    'ls -la',
  ])('%j changes nothing that matters', (line) => {
    expect(checkHit('cmd.permissions', line)).toBeUndefined();
  });

  // In an octal mode the last digit is for others, and its 2 bit lets them write: `777` has it,
  // `0644` does not. A leading 2 sets the group ID bit, so `2755` is risky, while the leading 1 of
  // `1755` is only the sticky bit. In a symbolic mode each clause between commas is judged alone,
  // so `u+x,o+w` is risky for its second half. A bare `+w` names nobody and is filtered by the
  // umask, and `go-w` only takes rights away.
  it.each([
    ['777', true],
    ['2755', true],
    ['0644', false],
    ['1755', false],
    ['g+s', true],
    ['a=rwx', true],
    ['ug+w', false],
    ['+w', false],
    ['u+x,o+w', true],
    ['go-w', false],
  ])('mode %j risky: %j', (mode, risky) => {
    expect(riskyMode(mode)).toBe(risky);
  });
});

describe('what writers write', () => {
  // The words come back unresolved, with the destination ahead of the copies inside it. The line
  // does not tell whether `dir` is a folder, so both readings are listed: `cp a b dir` may write
  // `dir` itself, or `dir/a` and `dir/b`. `mv` also lists its sources, since they vanish from
  // their old place. For `rsync` a trailing slash on the source means its contents, so `src/` adds
  // no `d/src`. A lone operand, as in `install one`, leaves no destination and gives an empty
  // list.
  it.each([
    ['cp', ['a', 'b', 'dir'], ['dir', 'dir/a', 'dir/b']],
    ['cp', ['-t', 'dir', 'a', 'b'], ['dir', 'dir/a', 'dir/b']],
    ['mv', ['--target-directory=d', 'a'], ['a', 'd', 'd/a']],
    // rsync has no folder option: its -t keeps times, and its destination is its last word
    ['rsync', ['-a', 'src/', 'd'], ['d']],
    ['rsync', ['-at', 'src', 'd'], ['d', 'd/src']],
    // into a folder a source keeps its own name
    ['cp', ['.bashrc', '~/'], ['~/', '~/.bashrc']],
    ['cp', ['-t', '~', 'cfg/.zshrc'], ['~', '~/.zshrc']],
    ['mv', ['.profile', '~'], ['.profile', '~', '~/.profile']],
    ['ln', ['-s', '../x', '/h/.local/bin/'], ['/h/.local/bin/', '/h/.local/bin/x']],
    ['rsync', ['-a', 'dotfiles/', '~/'], ['~/']],
    ['install', ['one'], []],
    // -T makes the destination the copy itself; option values are no sources
    ['cp', ['-rT', 'src', 'dist'], ['dist']],
    ['ln', ['-sT', '../x', 'lib'], ['lib']],
    ['cp', ['-S', '.bak', 'a', 'dir'], ['dir', 'dir/a']],
    ['install', ['-m', '600', 'k', '~/.ssh/'], ['~/.ssh/', '~/.ssh/k']],
    ['install', ['-t', 'bin', '-o', 'root', 'a'], ['bin', 'bin/a']],
    ['chown', ['me', 'a', 'b'], ['a', 'b']],
    // an in-place edit's script is still read as a place, after the files it edits
    ['sed', ['-ni', 's/a/b/', 'f'], ['f', 's/a/b/']],
    ['sed', ['-i.bak', 's/a/b/', 'f'], ['f', 's/a/b/']],
    ['sed', ['--in-place=.bak', 'e', 'f'], ['f', 'e']],
    ['sed', ['-i', '-e', 's/a/b/', 'f', 'g'], ['f', 'g', 's/a/b/']],
    ['perl', ['-pe', 's/a/b/', 'f'], []],
    ['perl', ['-pi', '-e', 's/a/b/', 'f'], ['f', 's/a/b/']],
    ['perl', ['-pi', 'fix.pl', 'f'], ['f', 'fix.pl']],
    ['cat', ['a'], []],
  ])('%s %j writes %j', (program, args, words) => {
    // Arrays compare in order, so a change to the order of the words fails here even when the set
    // stays the same.
    expect(writtenBy(program, args)).toEqual(words);
  });
});

describe('the names a written path must hold to be asked further', () => {
  // every kind of name the protected, CI and lock file checks look for, named in every way a command can
  const named = [
    'echo x > .TAMSEL/settings.json',
    'tee ./.ixa/config',
    'cp a $HOME/.ixa/b',
    'touch TUI.JSONC',
    'echo x > sub/tamsel.json/',
    'tee ~/.tamsel/tamsel.json',
    'cp h .git/hooks/pre-push',
    'tee .GIT/config',
    'mv x ../p/.git/info/attributes',
    'cp x .g*/hooks/post-merge',
    'echo x > /p//.github/workflows/ci.yml',
    'rm -rf .github/',
    'cd "$X" && tee .circleci/config.yml',
    'tee /w/.buildkite/pipeline.yml',
    'cp a .gitlab-ci.yml',
    'tee Jenkinsfile',
    'rm -f yarn.lock',
    'rm -f *.lock',
    'echo > sub/Gemfile.lock',
    'cd sub && tee package-lock.json',
    'rm -f ./Package.resolved',
  ];
  // The same words land on other absolute paths in each context: `.ixa` is in the project for `/p`
  // and in the home for `/h`. The filter has to hold for all of them.
  const contexts: [string, CheckContext][] = [
    ['the project', CTX],
    ['the home', { ...CTX, cwd: '/h' }],
    ['a worktree', { ...CTX, worktree: '/w' }],
    ['the root', { ...CTX, cwd: '/', project: '/' }],
  ];
  // A predicate that is to sit behind the name filter has to be listed here, or the test below
  // does not hold the filter to it.
  const picks: [string, (abs: string, ctx: CheckContext) => boolean][] = [
    ['engine settings', isEngineConfigPath],
    ['git runnable', isGitRunnablePath],
    ['CI config', isCiConfigPath],
    ['lock file', isLockfilePath],
  ];

  // The rule runs one way only. Whatever a predicate accepts must pass the filter, but the filter
  // may let through places that no predicate wants; that costs a further look and loses nothing.
  it.each(contexts)('lets through every path a write check accepts, in %s', (_, ctx) => {
    const lines = [...named, ...CORPUS, ...RULES.flatMap((r) => [...r.examples, ...r.counterExamples])];
    const accepted = new Map(picks.map(([name]) => [name, 0]));
    let passedOver = 0;
    for (const line of lines)
      for (const cmd of commandsOf(line, ctx))
        someWrittenPlace(cmd, ctx, ({ word, abs }) => {
          const may = mayBeWrittenPlace({ word, abs });
          if (!may) passedOver++;
          for (const [name, pick] of picks) {
            if (!pick(abs, ctx)) continue;
            // The map was filled from the same `picks`, so the count is there for each name.
            accepted.set(name, accepted.get(name)! + 1);
            // One test walks through many lines, so the message carries the line and the path that
            // broke the rule.
            expect(may, `${line}: ${abs}`).toBe(true);
          }
          return false;
        });
    // Without this the loop could pass by never meeting an accepted place. Each predicate needs at
    // least one in each context, so taking a line out of `named` can fail here.
    for (const [name, count] of accepted) expect(count, name).toBeGreaterThan(0);
    // A filter that answers true to everything would satisfy the loop above; this makes sure it
    // turns something away.
    expect(passedOver).toBeGreaterThan(0);
  });
});
