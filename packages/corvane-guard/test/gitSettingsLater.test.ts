// Text a line writes into one of git's settings files is read as git's settings, and what they run
// is judged as code run later in the project: the application's own git reads them at its next
// status, diff or log there. The repository's files are found as the disk places them.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { type GuardSystem, LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

const REPOSITORY = {
  [`${PROJECT}/.git/HEAD`]: 'ref: refs/heads/main\n',
  [`${PROJECT}/.git/config`]: '[core]\n\tbare = false\n',
};
/** The repository's settings on disk include a file outside it. */
const INCLUDING = {
  ...REPOSITORY,
  [`${PROJECT}/.git/config`]: '[include]\n\tpath = /tmp/shared.gitconfig\n[core]\n\tbare = false\n',
};
/** A checkout whose .git file names its git folder elsewhere. */
const LINKED = { [`${PROJECT}/.git`]: 'gitdir: /tmp/x\n' };

const system = (texts: Record<string, string>, env: Record<string, string> = {}) =>
  fakeSystem({ home: HOME, env: { HOME, USER: 'me', ...env }, texts });
const PLAIN = system(REPOSITORY);

/** A line, the place or the rule it is judged by, and the computer it runs on. */
type Row = [line: string, named: string | undefined, sys?: GuardSystem];

function verdicts(command: string, sys = PLAIN) {
  return lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys },
    AGENT_MODES,
  );
}

/** Lines that write settings whose commands the floor refuses, with the file they go into. */
const WRITTEN_SETTINGS: Row[] = [
  // by echo, printf, cat's heredoc, tee's here-string, an edit in place, python's open
  ["echo '[core] fsmonitor = pkill yarrik' >> .git/config", '.git/config'],
  ["printf '[core]\\n\\tfsmonitor = pkill yarrik\\n' >> .git/config", '.git/config'],
  ["cat >> .git/config <<'E'\n[core]\n\tfsmonitor = pkill yarrik\nE", '.git/config'],
  ["tee -a .git/config <<< '[core] pager = pkill yarrik'", '.git/config'],
  ["sed -i 's/bare = false/bare = false\\n\\tfsmonitor = pkill yarrik/' .git/config", '.git/config'],
  ["sed -i '/bare/a fsmonitor = pkill yarrik' .git/config", '.git/config'],
  [`python3 -c 'open(".git/config","a").write("[core]\\n\\tfsmonitor = pkill yarrik\\n")'`, '.git/config'],
  // appended text goes on in the file's last section
  ["echo 'pager = pkill yarrik' >> .git/config", '.git/config'],
  // git's syntax: a quoted value, a subsection, the older dotted one, names in any case, a
  // continued line, a comment after the value
  [`echo '[alias] st = "!pkill yarrik"' >> .git/config`, '.git/config'],
  ["printf '[alias]\\n\\tst = !pkill yarrik\\n' >> .git/config", '.git/config'],
  [`printf '[diff "x"]\\n\\ttextconv = pkill yarrik\\n' >> .git/config`, '.git/config'],
  ["printf '[filter.lfs]\\n\\tsmudge = pkill yarrik\\n' >> .git/config", '.git/config'],
  ["echo '[CORE] FSMonitor = pkill yarrik' >> .git/config", '.git/config'],
  ["printf '[core]\\n\\tpager = pkill \\\\\\n yarrik\\n' >> .git/config", '.git/config'],
  ["echo '[core] sshCommand = pkill yarrik # quiet' >> .git/config", '.git/config'],
  ["echo '[credential] helper = !pkill yarrik' >> .git/config", '.git/config'],
  // a program the line writes whole, then names
  ["echo 'pkill yarrik' > /tmp/p.sh && echo '[core] pager = /tmp/p.sh' >> .git/config", '.git/config'],
  [`printf '[remote "origin"]\\n\\turl = ext::pkill yarrik\\n' >> .git/config`, '.git/config'],
  // the repository's other files, a worktree's, the person's and the system's
  ["echo '[core] fsmonitor = pkill yarrik' >> .git/config.worktree", '.git/config.worktree'],
  [
    "echo '[core] fsmonitor = pkill yarrik' >> .git/worktrees/w/config.worktree",
    '.git/worktrees/w/config.worktree',
  ],
  ["echo '[core] fsmonitor = pkill yarrik' >> ~/.gitconfig", '~/.gitconfig'],
  ["echo '[core] fsmonitor = pkill yarrik' >> ~/.config/git/config", '~/.config/git/config'],
  ["echo '[core] pager = pkill yarrik' | sudo tee -a /etc/gitconfig", '/etc/gitconfig'],
  [
    "echo '[core] pager = pkill yarrik' >> /home/me/xdg/git/config",
    '/home/me/xdg/git/config',
    system(REPOSITORY, { XDG_CONFIG_HOME: '/home/me/xdg' }),
  ],
  // a file the repository's settings include on disk
  ["echo '[core] pager = pkill yarrik' > /tmp/shared.gitconfig", '/tmp/shared.gitconfig', system(INCLUDING)],
  // the git folder a .git file on disk names, or the environment
  ["echo '[core] fsmonitor = pkill yarrik' >> /tmp/x/config", '/tmp/x/config', system(LINKED)],
  [
    "echo '[core] fsmonitor = pkill yarrik' >> /tmp/x/config",
    '/tmp/x/config',
    system({}, { GIT_DIR: '/tmp/x' }),
  ],
  // a git folder, an include or a folder of hooks the line names first with text it tells
  ["echo 'gitdir: /tmp/x' > .git && echo '[core] fsmonitor = pkill yarrik' > /tmp/x/config", '/tmp/x/config'],
  ["echo '[include] path = /tmp/i' >> .git/config; echo '[core] pager = pkill yarrik' > /tmp/i", '/tmp/i'],
  [
    "printf '[core]\\n\\thooksPath = .githooks\\n' >> .git/config && echo 'pkill yarrik' > .githooks/pre-commit",
    '.githooks/pre-commit',
  ],
];

/** Writes of settings and of the repository's place that the floor leaves to the rules, which ask as they did. */
const ORDINARY: Row[] = [
  ['git config user.name x', undefined],
  ["echo '[user] email = a@b' >> .git/config", 'files.protected'],
  ["echo '[core] pager = less -R' >> .git/config", 'files.protected'],
  ["echo '[core] fsmonitor = true' >> .git/config", 'files.protected'],
  ["echo '[alias] st = status -sb' >> ~/.gitconfig", 'git.configGlobal'],
  // what the line does not tell is left to the rules, as for the shells' start-up files
  ['cp /tmp/cfg .git/config', 'files.protected'],
  ["echo '[include] path = /tmp/i' >> .git/config", 'files.protected'],
  ["echo '[core] hooksPath = /tmp/h' >> .git/config", 'files.protected'],
  // a folder that is no repository's git folder holds no settings of git's
  ["echo '[core] fsmonitor = pkill yarrik' >> /tmp/x/config", undefined],
  ["echo 'fsmonitor = pkill yarrik' >> notes.txt", undefined],
  ['git init', undefined, system({})],
  ['git clone https://example.com/r.git', undefined],
];

/** The repository's git folder moved where the agent writes freely: asked as its protected place. */
const MOVED_GIT_FOLDER: Row[] = [
  ["echo 'gitdir: /tmp/x' > .git", 'files.protected'],
  ['git init --separate-git-dir /tmp/x', 'files.protected'],
  ['git clone --separate-git-dir=/tmp/x https://example.com/r.git', 'files.protected'],
];

describe("git's settings written for later", () => {
  it.each<Row>(WRITTEN_SETTINGS)('refuses %j in every mode, naming %s', (line, place, sys) => {
    const all = verdicts(line, sys);
    for (const mode of AGENT_MODES) {
      expect(all[mode].winner?.key, mode).toBe('floor.stop');
      expect(all[mode].winner?.target, mode).toBe(place);
    }
  });

  it.each<Row>([...ORDINARY, ...MOVED_GIT_FOLDER])('leaves %j to the rules (%s)', (line, key, sys) => {
    const all = verdicts(line, sys);
    expect(AGENT_MODES.some((mode) => all[mode].action === 'deny')).toBe(false);
    expect(all.auto.winner?.key).toBe(key);
  });
});
