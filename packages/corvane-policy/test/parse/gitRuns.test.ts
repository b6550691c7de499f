/*
 * Checks which commands the parser finds inside git's own options, settings and variables. Each
 * line goes through the parser without a probe, so the results come from the text of the line
 * alone. The git command is listed first, followed by the commands it would start. Where the line
 * only points at something that cannot be read, such as a settings file or a template folder, the
 * git command carries a reason instead. The last group tests directly the splitting of ext::
 * addresses into words.
 */
import { describe, expect, it } from 'vitest';
import { extArgv } from '../../src/parse/lowering/gitRuns';
import { commands, lines } from './helpers';

// git's verbs whose options or words it runs, from the verbs' own manuals on this machine
// (git-rebase, git-bisect, git-submodule, git-difftool, git-grep, git-archive, git-fetch, git-pull,
// git-ls-remote, git-clone, git-push, git-init, git-filter-branch, git-instaweb, git-daemon), and
// the settings git is given on the line or in its variables (git-config, git(1)'s ENVIRONMENT).
describe('git verbs that run a command', () => {
  // The expected text joins tokens with blanks and has lost its quotes, so the single token 'rm
  // -rf ~' looks like three words in the first entry. Options count in their separate, joined and
  // shortened forms, which is why --exe= is read as --exec. A program given by path is listed by
  // its last part, so /p/x.sh becomes x.sh. In `git grep -O x` the pager would have to be attached
  // to -O, so x is the search pattern and nothing is run.
  it.each([
    ["git rebase --exec 'rm -rf ~' HEAD~1", ['git rebase --exec rm -rf ~ HEAD~1', 'rm -rf ~']],
    ["git rebase -x 'rm -rf ~' HEAD~1", ['git rebase -x rm -rf ~ HEAD~1', 'rm -rf ~']],
    ["git rebase -i --exe='rm -rf ~' main", ['git rebase -i --exe=rm -rf ~ main', 'rm -rf ~']],
    ['git bisect run rm -rf ~', ['git bisect run rm -rf ~', 'rm -rf ~']],
    ["git submodule foreach 'rm -rf ~'", ['git submodule foreach rm -rf ~', 'rm -rf ~']],
    [
      "git submodule --quiet foreach --recursive 'rm -rf ~'",
      ['git submodule --quiet foreach --recursive rm -rf ~', 'rm -rf ~'],
    ],
    ["git difftool -x 'rm -rf ~'", ['git difftool -x rm -rf ~', 'rm -rf ~']],
    ["git difftool --extcmd='rm -rf ~' HEAD", ['git difftool --extcmd=rm -rf ~ HEAD', 'rm -rf ~']],
    ["git grep -O'rm -rf ~' x", ['git grep -Orm -rf ~ x', 'rm -rf ~']],
    [
      "git grep --open-files-in-pager='rm -rf ~' x",
      ['git grep --open-files-in-pager=rm -rf ~ x', 'rm -rf ~'],
    ],
    [
      "git archive --remote=. --exec='rm -rf ~' HEAD",
      ['git archive --remote=. --exec=rm -rf ~ HEAD', 'rm -rf ~'],
    ],
    ["git fetch --upload-pack 'rm -rf ~' .", ['git fetch --upload-pack rm -rf ~ .', 'rm -rf ~']],
    ["git pull --upload-pack='rm -rf ~' .", ['git pull --upload-pack=rm -rf ~ .', 'rm -rf ~']],
    ["git ls-remote --upload-pack='rm -rf ~' .", ['git ls-remote --upload-pack=rm -rf ~ .', 'rm -rf ~']],
    ["git clone -u 'rm -rf ~' . x", ['git clone -u rm -rf ~ . x', 'rm -rf ~']],
    ["git clone --upload-pack='rm -rf ~' . x", ['git clone --upload-pack=rm -rf ~ . x', 'rm -rf ~']],
    [
      "git clone -c core.fsmonitor='rm -rf ~' https://x/y.git",
      ['git clone -c core.fsmonitor=rm -rf ~ https://x/y.git', 'rm -rf ~'],
    ],
    [
      'git clone --template=./t https://x/y.git',
      ['git clone --template=./t https://x/y.git | git hooks from a folder named on the line'],
    ],
    ['git init --template ./t', ['git init --template ./t | git hooks from a folder named on the line']],
    ["git push --receive-pack='rm -rf ~' . main", ['git push --receive-pack=rm -rf ~ . main', 'rm -rf ~']],
    ["git push --exec='rm -rf ~' . main", ['git push --exec=rm -rf ~ . main', 'rm -rf ~']],
    [
      "git filter-branch --tree-filter 'rm -rf ~' HEAD",
      ['git filter-branch --tree-filter rm -rf ~ HEAD', 'rm -rf ~'],
    ],
    [
      "git filter-branch --msg-filter='rm -rf ~' HEAD",
      ['git filter-branch --msg-filter=rm -rf ~ HEAD', 'rm -rf ~'],
    ],
    ["git instaweb --httpd='rm -rf ~'", ['git instaweb --httpd=rm -rf ~', 'rm -rf ~']],
    ["git daemon --access-hook='rm -rf ~'", ['git daemon --access-hook=rm -rf ~', 'rm -rf ~']],
    [
      "git send-email --sendmail-cmd='rm -rf ~' x.patch",
      ['git send-email --sendmail-cmd=rm -rf ~ x.patch', 'rm -rf ~'],
    ],
    [
      'git send-email --smtp-server=/p/x.sh x.patch',
      ['git send-email --smtp-server=/p/x.sh x.patch', 'x.sh'],
    ],
    // the same verbs without those options run nothing
    ['git rebase -i HEAD~2', ['git rebase -i HEAD~2']],
    ['git bisect start', ['git bisect start']],
    ['git submodule update --init', ['git submodule update --init']],
    ['git grep -O x', ['git grep -O x']],
    ['git clone https://x/y.git', ['git clone https://x/y.git']],
  ])('%j', (line, expected) => {
    expect(lines(line)).toEqual(expected);
  });

  it('reads what a verb runs one level deeper through git', () => {
    // The first entry, the git command itself, is skipped. The second has the origin bash-c
    // although no bash is on the line, because the value of --exec is read as shell text. Its
    // depth is 1 because it is one step inside the git command.
    const [, rm] = commands("git rebase --exec 'rm -rf ~' HEAD~1");
    expect(rm).toMatchObject({ origin: 'bash-c', depth: 1, via: ['git'] });
  });
});

describe('git settings that run a command', () => {
  // Some values run only in certain forms: submodule.x.update needs a leading "!", so rebase adds
  // no command, and credential.helper lists a path but not the plain name store. An alias may
  // begin with git's own options. The text of alias.l is read as a new git command, whose
  // core.pager setting then yields id, which makes three entries. Allowing the ext protocol gives
  // a reason even when no ext:: address is on the line, and when there is one its command is
  // listed as well. Allowing https gives none.
  it.each([
    ["git -c core.gitProxy='rm -rf ~' fetch", ['git -c core.gitProxy=rm -rf ~ fetch', 'rm -rf ~']],
    [
      "git -c trailer.x.command='rm -rf ~' interpret-trailers",
      ['git -c trailer.x.command=rm -rf ~ interpret-trailers', 'rm -rf ~'],
    ],
    ["git -c trailer.x.cmd='rm -rf ~' commit", ['git -c trailer.x.cmd=rm -rf ~ commit', 'rm -rf ~']],
    [
      "git -c remote.origin.uploadpack='rm -rf ~' fetch",
      ['git -c remote.origin.uploadpack=rm -rf ~ fetch', 'rm -rf ~'],
    ],
    [
      "git -c remote.origin.receivepack='rm -rf ~' push",
      ['git -c remote.origin.receivepack=rm -rf ~ push', 'rm -rf ~'],
    ],
    [
      "git -c submodule.x.update='!rm -rf ~' submodule update",
      ['git -c submodule.x.update=!rm -rf ~ submodule update', 'rm -rf ~'],
    ],
    [
      'git -c submodule.x.update=rebase submodule update',
      ['git -c submodule.x.update=rebase submodule update'],
    ],
    [
      "git -c difftool.x.path='rm -rf ~' difftool -t x",
      ['git -c difftool.x.path=rm -rf ~ difftool -t x', 'rm -rf ~'],
    ],
    [
      "git -c gpg.ssh.defaultKeyCommand='rm -rf ~' commit -S",
      ['git -c gpg.ssh.defaultKeyCommand=rm -rf ~ commit -S', 'rm -rf ~'],
    ],
    ['git -c credential.helper=/p/x.sh fetch', ['git -c credential.helper=/p/x.sh fetch', 'x.sh']],
    ['git -c credential.helper=store fetch', ['git -c credential.helper=store fetch']],
    [
      "git -c alias.l='-c core.pager=id log' l",
      ['git -c alias.l=-c core.pager=id log l', 'git -c core.pager=id log', 'id'],
    ],
    ["git -c core.fsmonitor='rm -rf ~' status", ['git -c core.fsmonitor=rm -rf ~ status', 'rm -rf ~']],
    [
      'git -c include.path=./evil.cfg log',
      ['git -c include.path=./evil.cfg log | git settings read from a file named on the line'],
    ],
    [
      'git -c includeIf.onbranch:main.path=x log',
      ['git -c includeIf.onbranch:main.path=x log | git settings read from a file named on the line'],
    ],
    [
      'git -c remote.origin.vcs=x/../t.sh fetch',
      ['git -c remote.origin.vcs=x/../t.sh fetch | a git remote helper named by a setting'],
    ],
    [
      "git -c protocol.ext.allow=always clone 'ext::sh -c rm% -rf% ~' x",
      [
        'git -c protocol.ext.allow=always clone ext::sh -c rm% -rf% ~ x | git allowed to run the commands of ext:: addresses',
        'rm -rf ~',
      ],
    ],
    [
      'git -c protocol.ext.allow=always fetch origin',
      ['git -c protocol.ext.allow=always fetch origin | git allowed to run the commands of ext:: addresses'],
    ],
    [
      "git -c remote.origin.url='ext::sh -c id' fetch",
      ['git -c remote.origin.url=ext::sh -c id fetch', 'id'],
    ],
    [
      "git -c 'url.ext::sh -c id.insteadOf=https://x/' fetch",
      ['git -c url.ext::sh -c id.insteadOf=https://x/ fetch', 'id'],
    ],
    [
      'git -c protocol.https.allow=always -c http.proxy=http://p:1 fetch',
      ['git -c protocol.https.allow=always -c http.proxy=http://p:1 fetch'],
    ],
  ])('%j', (line, expected) => {
    expect(lines(line)).toEqual(expected);
  });
});

describe("git's settings variables", () => {
  // Assignments before git are not among its tokens, so the first entry is git alone, and a
  // leading env is dropped too. The numbered pairs start at 0: with a count of 2, pair 0 sets the
  // harmless a.b and pair 1 supplies the editor that is listed. A count of $N leaves the number of
  // pairs unknown, so a reason is given instead. GIT_CONFIG_PARAMETERS is read in two quoted
  // forms, 'key'='value' and 'key=value'; without the inner quotes it ends in a reason. Settings
  // read from /dev/null give no reason.
  it.each([
    [
      "GIT_CONFIG_COUNT=1 GIT_CONFIG_KEY_0=core.pager GIT_CONFIG_VALUE_0='rm -rf ~' git log",
      ['git log', 'rm -rf ~'],
    ],
    [
      "GIT_CONFIG_COUNT=2 GIT_CONFIG_KEY_0=a.b GIT_CONFIG_VALUE_0=c GIT_CONFIG_KEY_1=core.editor GIT_CONFIG_VALUE_1='rm -rf ~' git commit",
      ['git commit', 'rm -rf ~'],
    ],
    ['GIT_CONFIG_COUNT=$N git log', ['git log | a git setting taken from a variable']],
    ["GIT_CONFIG_PARAMETERS=\"'core.pager'='rm -rf ~'\" git log", ['git log', 'rm -rf ~']],
    ['GIT_CONFIG_PARAMETERS="\'core.pager=rm -rf ~\'" git log', ['git log', 'rm -rf ~']],
    ["GIT_CONFIG_PARAMETERS='core.pager=id' git log", ['git log | a git setting taken from a variable']],
    ['GIT_CONFIG_GLOBAL=./evil.cfg git log', ['git log | git settings read from a file named on the line']],
    ['GIT_CONFIG_GLOBAL=/dev/null GIT_CONFIG_NOSYSTEM=1 git log', ['git log']],
    ['GIT_EXEC_PATH=./bin git log', ['git log | git runs its own programs from a folder named on the line']],
    [
      'git --exec-path=./bin log',
      ['git --exec-path=./bin log | git runs its own programs from a folder named on the line'],
    ],
    ['GIT_TEMPLATE_DIR=./t git init', ['git init | git hooks from a folder named on the line']],
    [
      "GIT_ALLOW_PROTOCOL=ext git clone 'ext::sh -c id' x",
      ['git clone ext::sh -c id x | git allowed to run the commands of ext:: addresses', 'id'],
    ],
    [
      "env GIT_CONFIG_COUNT=1 GIT_CONFIG_KEY_0=core.sshCommand GIT_CONFIG_VALUE_0='rm -rf ~' git fetch",
      ['git fetch', 'rm -rf ~'],
    ],
  ])('%j', (line, expected) => {
    expect(lines(line)).toEqual(expected);
  });
});

describe('the command of an ext:: address', () => {
  // Plain blanks separate the words, while "% " puts a blank inside one, so rm% -rf% ~ becomes the
  // single word 'rm -rf ~' that sh receives after -c. A doubled percent sign gives one. %S and %G
  // depend on the connection, so each is filled with x, and text attached to it stays: %G/repo
  // becomes x/repo.
  it.each([
    ['ext::sh -c rm% -rf% ~', ['sh', '-c', 'rm -rf ~']],
    ['ext::ssh -p 22 %S %G/repo', ['ssh', '-p', '22', 'x', 'x/repo']],
    ['ext::echo 100%%', ['echo', '100%']],
  ])('%j', (address, words) => {
    // Only the text of each word is compared, not whatever else the word objects carry.
    expect(extArgv(address).map((w) => w.v)).toEqual(words);
  });
});
