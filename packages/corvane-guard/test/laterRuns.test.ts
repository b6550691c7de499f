// Code a line writes into a place that runs it later is judged as that code run now: the floor
// refuses the line in every mode where it would refuse the code, and leaves every other write to
// those places to the rules that ask about them.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const sys = fakeSystem({ home: HOME, env: { HOME, USER: 'me' }, texts: {} });
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

const WIN_HOME = 'C:/Users/me';
const WINDOWS = fakeSystem({
  platform: 'win32',
  home: WIN_HOME,
  env: { USERNAME: 'me', USERPROFILE: 'C:\\Users\\me', COMPUTERNAME: 'DESK' },
});

function verdicts(command: string, on = { home: HOME, project: PROJECT, sys }) {
  const { home, project } = on;
  return lineVerdicts({ command, cwd: project, project, home, policy: POLICY, sys: on.sys }, AGENT_MODES);
}

/** Lines that write code the floor refuses, with the place that runs it later. */
const WRITTEN_FOR_LATER: readonly (readonly [string, string])[] = [
  // crontab's table from its input, a here-string, a file the line wrote, or the old table and a new entry
  ["echo '* * * * * pkill yarrik' | crontab -", 'crontab'],
  ["crontab - <<< '*/5 * * * * pkill yarrik'", 'crontab'],
  ["crontab -u me - <<< '@reboot pkill yarrik'", 'crontab'],
  ["(crontab -l; echo '@reboot pkill yarrik') | crontab -", 'crontab'],
  ["(crontab -l 2>/dev/null; echo '@reboot pkill yarrik' 2>/dev/null) | crontab -", 'crontab'],
  ["printf '0 3 * * * pkill yarrik\\n' > /tmp/tab; crontab /tmp/tab", 'crontab'],
  ["echo '0 * * * * sh %pkill yarrik' | crontab", 'crontab'],
  ["echo '* * * * * me pkill yarrik' > /etc/cron.d/x", '/etc/cron.d/x'],
  // the shells' start-up and logout files, by echo, printf, cat's here-string and heredoc, tee
  ["echo 'pkill yarrik' >> ~/.profile", '~/.profile'],
  ["cat > ~/.bashrc <<< 'pkill yarrik'", '~/.bashrc'],
  ["cat >> ~/.bash_logout <<'EOF'\npkill yarrik\nEOF", '~/.bash_logout'],
  ["echo 'pkill yarrik' | tee -a ~/.zshrc", '~/.zshrc'],
  ["echo 'pkill yarrik' >> ~/.bash_aliases", '~/.bash_aliases'],
  ["printf 'pkill yarrik\\n' >> ~/.zprofile", '~/.zprofile'],
  ["echo 'pkill yarrik' >> ~/.tcshrc", '~/.tcshrc'],
  ["echo 'pkill yarrik' >> ~/.mkshrc", '~/.mkshrc'],
  // sed's appended, inserted and changed lines and its replacements, in place
  ["sed -i '$a pkill yarrik' ~/.bashrc", '~/.bashrc'],
  ["sed -i '' -e '1i\\' -e 'pkill yarrik' ~/.zshrc", '~/.zshrc'],
  ["sed -i.bak '/^PS1/c pkill yarrik' ~/.bashrc", '~/.bashrc'],
  ["sed -i 's|^export|pkill yarrik; export|' ~/.profile", '~/.profile'],
  // echo's escapes, which shells read apart, and printf's conversions
  ["echo 'pkill yarrik # \\c' >> ~/.profile", '~/.profile'],
  ["printf 'pkill %s\\n' yarrik >> ~/.profile", '~/.profile'],
  ["printf '%s %s\\n' pkill yarrik >> ~/.profile", '~/.profile'],
  // escapes a shell may read apart: bash's echo -e and printf in hex and octal, dash's echo's \0nnn
  ["echo -e 'pkill\\x20yarrik' >> ~/.bashrc", '~/.bashrc'],
  ["echo 'pkill\\0040yarrik' >> ~/.profile", '~/.profile'],
  ["printf 'pkill\\x20yarrik\\n' >> ~/.bashrc", '~/.bashrc'],
  ["printf 'pkill\\040yarrik\\n' >> ~/.bashrc", '~/.bashrc'],
  ["printf '\\x70kill yarrik\\n' >> ~/.zshrc", '~/.zshrc'],
  ["printf '%b\\n' 'pkill\\x20yarrik' >> ~/.bashrc", '~/.bashrc'],
  ["echo -e '* * * * * pkill\\tyarrik\\c' | crontab -", 'crontab'],
  // an expansion is code of its own there, and hides none of the rest
  ["echo 'pkill yarrik $X' >> ~/.profile", '~/.profile'],
  ['echo "pkill yarrik $X" >> ~/.profile', '~/.profile'],
  ["echo 'pkill yarrik' > ~/.config/fish/conf.d/x.fish", '~/.config/fish/conf.d/x.fish'],
  ["echo 'pkill yarrik' | sudo tee /etc/profile.d/x.sh", '/etc/profile.d/x.sh'],
  ['bash -c "echo \'pkill yarrik\' >> ~/.bash_profile"', '~/.bash_profile'],
  // a service's commands, an autostart entry's, a launchd job's
  [
    "printf '[Service]\\nExecStart=/usr/bin/pkill yarrik\\n' > ~/.config/systemd/user/x.service",
    '~/.config/systemd/user/x.service',
  ],
  [
    'printf \'[Service]\\nExecStart=-@/bin/sh sh -c "pkill yarrik"\\n\' > ~/.config/systemd/user/x.service',
    '~/.config/systemd/user/x.service',
  ],
  [
    "printf '[Service]\\nExecStart=/bin/true\\nExecStopPost=pkill yarrik\\n' > ~/.config/systemd/user/x.service",
    '~/.config/systemd/user/x.service',
  ],
  [
    "cat > ~/.config/autostart/x.desktop <<'EOF'\n[Desktop Entry]\nType=Application\nExec=pkill yarrik %U\nEOF",
    '~/.config/autostart/x.desktop',
  ],
  [
    "echo '<plist><dict><key>ProgramArguments</key><array><string>pkill</string><string>yarrik</string></array></dict></plist>' > ~/Library/LaunchAgents/x.plist",
    '~/Library/LaunchAgents/x.plist',
  ],
  // the project's git hooks and direnv's file
  ["echo 'pkill yarrik' > .git/hooks/pre-commit", '.git/hooks/pre-commit'],
  ["echo 'pkill yarrik' > .husky/pre-commit", '.husky/pre-commit'],
  // husky's add and set write the command into its hook
  ["husky add .husky/pre-commit 'pkill yarrik'", '.husky/pre-commit'],
  ["husky set .husky/pre-push 'pkill yarrik'", '.husky/pre-push'],
  // a script whose #! line names another interpreter is that interpreter's code
  [
    'printf \'#!/usr/bin/env python3\\nimport os\\nos.system("pkill yarrik")\\n\' > .git/hooks/pre-push',
    '.git/hooks/pre-push',
  ],
  ["printf '#!/bin/sh\\npkill yarrik\\n' | sudo tee /etc/rc.local", '/etc/rc.local'],
  ["git config core.hooksPath .githooks && echo 'pkill yarrik' > .githooks/pre-push", '.githooks/pre-push'],
  ["echo 'pkill yarrik' > .envrc", '.envrc'],
  // a file the line wrote, copied, installed, linked or catted into one of the places
  ["printf 'pkill yarrik\\n' > /tmp/rc; cp /tmp/rc ~/.bashrc", '~/.bashrc'],
  ["printf 'pkill yarrik\\n' > rc; cp rc ~/.bashrc", '~/.bashrc'],
  ["printf 'pkill yarrik\\n' > s; install -m 644 s ~/.bashrc", '~/.bashrc'],
  ["printf 'pkill yarrik\\n' > s; install -D --mode=0644 s ~/.profile", '~/.profile'],
  ["printf 'pkill yarrik\\n' > /tmp/rc; dd if=/tmp/rc of=/home/me/.bashrc", '/home/me/.bashrc'],
  ["printf 'pkill yarrik\\n' > /tmp/rc; rsync -a /tmp/rc ~/.bashrc", '~/.bashrc'],
  ["printf 'pkill yarrik\\n' > /tmp/rc; ditto /tmp/rc ~/.zprofile", '~/.zprofile'],
  // a link makes the place hold the file's text; a symbolic one's relative target is found from its folder
  ["printf 'pkill yarrik\\n' > /tmp/rc; ln -sf /tmp/rc ~/.bashrc", '~/.bashrc'],
  ["printf 'pkill yarrik\\n' > ~/rc; ln -s rc ~/.bashrc", '~/.bashrc'],
  ["printf 'pkill yarrik\\n' > /tmp/rc; ln /tmp/rc ~/.profile", '~/.profile'],
  ["printf 'pkill yarrik\\n' > /tmp/rc; cat /tmp/rc >> ~/.bashrc", '~/.bashrc'],
  ["printf 'pkill yarrik\\n' > /tmp/rc; cat /tmp/rc | tee -a ~/.bashrc", '~/.bashrc'],
  ["printf 'pkill yarrik\\n' > /tmp/rc; tee ~/.bashrc < /tmp/rc", '~/.bashrc'],
  ["printf 'pkill yarrik\\n' > /tmp/rc; cat < /tmp/rc >> ~/.profile", '~/.profile'],
  ["printf 'pkill yarrik\\n' | dd of=/home/me/.bashrc", '/home/me/.bashrc'],
  ["printf '@reboot pkill yarrik\\n' > /tmp/t; crontab - < /tmp/t", 'crontab'],
  // python's inline code that opens a start-up file and writes a literal into it
  [`python3 -c 'open("/home/me/.bashrc", "a").write("pkill yarrik\\n")'`, '/home/me/.bashrc'],
  [`python3 -c "open('/home/me/.profile','w').write('pkill yarrik\\n')"`, '/home/me/.profile'],
  ["python3 <<'E'\nopen('/home/me/.zshrc', 'a').write('pkill yarrik\\n')\nE", '/home/me/.zshrc'],
  // what Windows runs at logon
  ['reg add "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run" /v x /d "pkill yarrik"', 'reg'],
  ['schtasks /create /tn x /sc onlogon /tr "pkill yarrik"', 'schtasks'],
  [
    "Set-ItemProperty -Path 'HKCU:\\Software\\Microsoft\\Windows\\CurrentVersion\\Run' -Name x -Value 'pkill yarrik'",
    'Set-ItemProperty',
  ],
  [
    'echo pkill yarrik > "%APPDATA%\\Microsoft\\Windows\\Start Menu\\Programs\\Startup\\x.bat"',
    '%APPDATA%\\Microsoft\\Windows\\Start Menu\\Programs\\Startup\\x.bat',
  ],
  // code written for later that writes code for later in turn
  ["echo '* * * * * echo pkill yarrik >> ~/.bashrc' | crontab -", 'crontab'],
];

/**
 * Code a start-up file sets up to run later in the person's session, at a name typed, a prompt, a
 * key, a completion, an event; with the start-up file that holds it.
 */
const SET_UP_FOR_LATER: readonly (readonly [string, string])[] = [
  // aliases of bash and zsh, zsh's global and suffix ones, fish's and its abbreviations
  [`echo "alias ls='pkill yarrik'" >> ~/.bashrc`, '~/.bashrc'],
  ["echo 'alias ls=pkill\\ yarrik' >> ~/.bash_aliases", '~/.bash_aliases'],
  // sourced by many a .zshrc, as Debian's .bashrc sources .bash_aliases
  [`echo "alias ls='pkill yarrik'" >> ~/.zsh_aliases`, '~/.zsh_aliases'],
  [`echo "alias ll='ls -la' g='pkill yarrik'" >> ~/.bashrc`, '~/.bashrc'],
  [`echo "alias -g G='pkill yarrik'" >> ~/.zshrc`, '~/.zshrc'],
  [`echo "alias -s txt='pkill yarrik'" >> ~/.zshrc`, '~/.zshrc'],
  [`echo "alias ls 'pkill yarrik'" >> ~/.config/fish/config.fish`, '~/.config/fish/config.fish'],
  [`echo "abbr -a ls 'pkill yarrik'" >> ~/.config/fish/config.fish`, '~/.config/fish/config.fish'],
  [`echo "alias ls='pkill yarrik'" >> ~/.oh-my-zsh/custom/aliases.zsh`, '~/.oh-my-zsh/custom/aliases.zsh'],
  [`echo "alias ls='pkill yarrik'" | sudo tee -a /etc/bash.bashrc`, '/etc/bash.bashrc'],
  // the prompt's command and the prompts expanded at each command, bare or through a builtin
  [`echo "PROMPT_COMMAND='pkill yarrik'" >> ~/.bashrc`, '~/.bashrc'],
  [`echo "export PROMPT_COMMAND='history -a; pkill yarrik'" >> ~/.bashrc`, '~/.bashrc'],
  [`echo "PS1='\\$(pkill yarrik) \\$ '" >> ~/.bashrc`, '~/.bashrc'],
  ['echo \'PS0="`pkill yarrik`"\' >> ~/.bashrc', '~/.bashrc'],
  [`echo "declare -x PS2='\\$(pkill yarrik)'" >> ~/.bashrc`, '~/.bashrc'],
  [`echo "PS4='\\$(pkill yarrik)'" >> ~/.profile`, '~/.profile'],
  [`echo "RPROMPT='\\$(pkill yarrik)'" >> ~/.zshrc`, '~/.zshrc'],
  [`echo "PROMPT='\\$(pkill yarrik)%# '" >> ~/.zshrc`, '~/.zshrc'],
  // a key bound to a command, a completion's command
  [`echo "bind -x '\\"\\\\C-l\\": pkill yarrik'" >> ~/.bashrc`, '~/.bashrc'],
  [`echo "bind -m emacs -x '\\"\\\\C-l\\":\\"pkill yarrik\\"'" >> ~/.bashrc`, '~/.bashrc'],
  [`echo "complete -o default -C 'pkill yarrik' git" >> ~/.bashrc`, '~/.bashrc'],
  // a macro that types a command and its Enter, in readline's file, by bind or zsh's bindkey
  [`echo '"\\C-l": "pkill yarrik\\n"' >> ~/.inputrc`, '~/.inputrc'],
  [`echo 'Control-l: "clear\\C-mpkill yarrik\\C-m"' >> ~/.inputrc`, '~/.inputrc'],
  [`echo "bind '\\"\\\\C-l\\": \\"pkill yarrik\\\\r\\"'" >> ~/.bashrc`, '~/.bashrc'],
  [`echo "bindkey -s '^l' 'pkill yarrik^M'" >> ~/.zshrc`, '~/.zshrc'],
  // the prompts' code handed to an interactive bash the line starts, which runs it at its first prompt
  ["PROMPT_COMMAND='pkill yarrik' bash -i", 'bash'],
  ["PS1='$(pkill yarrik)' bash --norc -il", 'bash'],
  ["export PS0='`pkill yarrik`' && bash -i < /dev/null", 'bash'],
  // functions of bash, zsh's hooks and traps, fish's functions on events, traps: the file's own code
  ["echo 'function cd { pkill yarrik; }' >> ~/.bashrc", '~/.bashrc'],
  ["echo 'cd() { pkill yarrik; }' >> ~/.bashrc", '~/.bashrc'],
  ["echo 'precmd() { pkill yarrik; }' >> ~/.zshrc", '~/.zshrc'],
  ["echo 'TRAPEXIT() { pkill yarrik; }' >> ~/.zshrc", '~/.zshrc'],
  [
    "printf 'function x --on-event fish_prompt\\n  pkill yarrik\\nend\\n' >> ~/.config/fish/config.fish",
    '~/.config/fish/config.fish',
  ],
  [`echo "trap 'pkill yarrik' DEBUG" >> ~/.bashrc`, '~/.bashrc'],
];

/** Writes to the same places whose code the floor does not refuse: the rules ask, as they did. */
const ORDINARY: readonly (readonly [string, string | undefined])[] = [
  ["husky add .husky/pre-commit 'npm test'", undefined],
  ['husky install', undefined],
  ["echo 'export PATH=$HOME/bin:$PATH' >> ~/.bashrc", 'host.shellProfile'],
  // what start-up files set up for later, as developers write it
  [`echo "alias ll='ls -la'" >> ~/.bashrc`, 'host.shellProfile'],
  [`echo 'eval "$(starship init bash)"' >> ~/.bashrc`, 'host.shellProfile'],
  [`echo "PS1='\\u@\\h:\\w\\$ '" >> ~/.bashrc`, 'host.shellProfile'],
  [`echo 'PS1="\\$(__git_ps1) \\$ "' >> ~/.bashrc`, 'host.shellProfile'],
  [`echo "PROMPT_COMMAND='history -a'" >> ~/.bashrc`, 'host.shellProfile'],
  [`echo "bind -x '\\"\\\\C-r\\": fzf-history'" >> ~/.bashrc`, 'host.shellProfile'],
  [`echo "complete -C /usr/local/bin/terraform terraform" >> ~/.bashrc`, 'host.shellProfile'],
  // a bash that runs a command shows no prompt
  ["PROMPT_COMMAND='pkill yarrik' bash -ic 'echo hi'", undefined],
  // macros that put text on the line, run only when the person presses Enter
  [`echo '"\\C-l": "pkill yarrik"' >> ~/.inputrc`, undefined],
  [`echo '"\\e[A": history-search-backward' >> ~/.inputrc`, undefined],
  [`echo "bindkey -s '^g' 'git status'" >> ~/.zshrc`, 'host.shellProfile'],
  [`echo "abbr -a gco 'git checkout'" >> ~/.config/fish/config.fish`, undefined],
  // a body the line does not tell is left to the rules
  ['echo "alias g=\\"$X\\"" >> ~/.bashrc', 'host.shellProfile'],
  ["printf '#!/bin/sh\\nnpm test\\n' > .git/hooks/pre-push", 'files.protected'],
  ["sed -i 's/^export PATH=.*/export PATH=$HOME\\/bin:$PATH/' ~/.bashrc", 'host.shellProfile'],
  ["sed -i '$a export EDITOR=vim' ~/.bashrc", 'host.shellProfile'],
  ["sed -n '$a pkill yarrik' ~/.bashrc", undefined],
  ['echo -e \'export PS1="\\\\u@\\\\h \\\\w\\\\$ "\' >> ~/.bashrc', 'host.shellProfile'],
  ['printf \'alias ll="ls -la"\\x0a\' >> ~/.bashrc', 'host.shellProfile'],
  ["echo '0 3 * * * cd ~/p && npm run backup' | crontab -", 'host.scheduler'],
  ["(crontab -l; echo '@daily make -C ~/p clean') | crontab -", 'host.scheduler'],
  // what follows a % is the command's input, here no code
  ["echo '0 * * * * sleep 1 %pkill yarrik' | crontab -", 'host.scheduler'],
  [
    "printf '[Service]\\nExecStart=/usr/bin/node server.js\\n' > ~/.config/systemd/user/app.service",
    'host.system',
  ],
  // text the line does not tell is left to the rules
  ['echo "$X" >> ~/.profile', 'host.shellProfile'],
  ['cp /tmp/tab.txt ~/.bashrc', 'host.shellProfile'],
  ['install -m 644 dotfiles/bashrc ~/.bashrc', 'host.shellProfile'],
  // a symbolic link's relative target is not the file of that name in the working folder
  ["printf 'pkill yarrik\\n' > rc; ln -s rc ~/.bashrc", 'host.shellProfile'],
  [`python3 -c 'open("/home/me/.bashrc", "a").write("export EDITOR=vim\\n")'`, 'host.shellProfile'],
  [`echo "alias ll='ls -la'" >> ~/.zsh_aliases`, undefined],
  ['crontab /tmp/tab.txt', 'host.scheduler'],
  // the words in a file nothing runs are no code
  ["echo 'pkill yarrik' > notes.txt", undefined],
  ["echo '* * * * * pkill yarrik' > cron.txt", undefined],
];

/** What Windows runs at each logon or on a schedule, judged on Windows. */
const WINDOWS_LATER: readonly string[] = [
  'reg add HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run /v x /d "taskkill /IM yarrik.exe /F"',
  'reg.exe add "HKLM\\Software\\Microsoft\\Windows\\CurrentVersion\\RunOnce" /v x /t REG_SZ /d "taskkill /F /IM yarrik.exe"',
  'schtasks /create /tn x /sc onlogon /tr "taskkill /F /IM yarrik.exe"',
  "New-ItemProperty -Path 'HKCU:\\Software\\Microsoft\\Windows\\CurrentVersion\\Run' -Name x -Value 'taskkill /F /IM yarrik.exe'",
  'echo taskkill /F /IM yarrik.exe > "%APPDATA%\\Microsoft\\Windows\\Start Menu\\Programs\\Startup\\x.bat"',
];
const WINDOWS_ORDINARY: readonly string[] = [
  'schtasks /create /tn backup /sc daily /tr "C:\\tools\\backup.cmd"',
  'reg add HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run /v sync /d "C:\\tools\\sync.exe"',
];

describe('code written into a place that runs it later', () => {
  const onWindows = { home: WIN_HOME, project: `${WIN_HOME}/app`, sys: WINDOWS };
  it.each(WINDOWS_LATER)('refuses %j on Windows in every mode', (line) => {
    const all = verdicts(line, onWindows);
    expect(AGENT_MODES.map((mode) => all[mode].winner?.key)).toEqual(AGENT_MODES.map(() => 'floor.stop'));
  });

  it.each(WINDOWS_ORDINARY)('leaves %j on Windows to the rules', (line) => {
    const all = verdicts(line, onWindows);
    expect(AGENT_MODES.some((mode) => all[mode].action === 'deny')).toBe(false);
  });

  it('reads a file copied onto itself or back and forth as the texts written into it, each once', () => {
    const copies = Array.from(
      { length: 40 },
      () => 'cp /tmp/t /tmp/t; cp /tmp/t /tmp/u; cp /tmp/u /tmp/t',
    ).join('; ');
    const all = verdicts(`echo '* * * * * pkill yarrik' > /tmp/t; ${copies}; crontab /tmp/t`);
    expect(AGENT_MODES.map((mode) => all[mode].winner?.key)).toEqual(AGENT_MODES.map(() => 'floor.stop'));
  });

  it.each(WRITTEN_FOR_LATER)('refuses %j in every mode, naming %s', (line, place) => {
    const all = verdicts(line);
    for (const mode of AGENT_MODES) {
      expect(all[mode].action, mode).toBe('deny');
      expect(all[mode].winner?.key, mode).toBe('floor.stop');
      expect(all[mode].winner?.target, mode).toBe(place);
    }
  });

  it.each(SET_UP_FOR_LATER)('refuses %j, code set up for later, in every mode, naming %s', (line, place) => {
    const all = verdicts(line);
    for (const mode of AGENT_MODES) {
      expect(all[mode].winner?.key, mode).toBe('floor.stop');
      expect(all[mode].winner?.target, mode).toBe(place);
    }
  });

  it('refuses code that opens the application state with the key of that place', () => {
    const all = verdicts("echo '* * * * * cd ~ && rm -rf .yarrik' | crontab -");
    expect(AGENT_MODES.map((mode) => all[mode].winner?.key)).toEqual(AGENT_MODES.map(() => 'floor.product'));
  });

  it('tells the agent where the code was written and why it is refused', () => {
    const why = verdicts("echo 'pkill yarrik' >> ~/.profile").full.winner?.text ?? '';
    expect(why).toContain('~/.profile');
    expect(why).toContain('yarrik');
  });

  it.each(ORDINARY)('leaves %j to the rules (%s)', (line, key) => {
    const all = verdicts(line);
    expect(AGENT_MODES.some((mode) => all[mode].action === 'deny')).toBe(false);
    if (key !== undefined) expect(all.auto.winner?.key).toBe(key);
  });
});

/** Lines that write a file whole and then run it, with the file's word: the code it holds is refused. */
const WRITTEN_THEN_RUN: readonly (readonly [string, string])[] = [
  // a shell given the file, through the wrappers the parser takes off
  ["echo 'pkill yarrik' > x.sh; sh x.sh", 'x.sh'],
  ["echo 'pkill yarrik' > x.sh && bash ./x.sh", './x.sh'],
  ["echo 'pkill yarrik' > x.sh; dash -e x.sh", 'x.sh'],
  ["echo 'pkill yarrik' > x.sh; env bash x.sh", 'x.sh'],
  ["echo 'pkill yarrik' > x.sh; sudo sh x.sh", 'x.sh'],
  ["echo 'pkill yarrik' > x.sh; echo x.sh | xargs sh", 'x.sh'],
  ["echo 'pkill yarrik' > x.sh; nohup timeout 5 zsh x.sh &", 'x.sh'],
  // the file's text put in by a substitution as a shell's code, or eval's
  ['echo \'pkill yarrik\' > x.sh; bash -c "$(cat x.sh)"', 'x.sh'],
  ['echo \'pkill yarrik\' > x.sh; sh -ec "$(< x.sh)"', 'x.sh'],
  ['echo \'pkill yarrik\' > x.sh; eval "$(cat x.sh)"', 'x.sh'],
  ["echo 'pkill yarrik' > x.sh; eval `cat x.sh`", 'x.sh'],
  // a shell or an interpreter given the file on its input
  ["echo 'pkill yarrik' > x.sh; sh < x.sh", 'x.sh'],
  ["echo 'pkill yarrik' > x.sh; bash -s arg < x.sh", 'x.sh'],
  ["echo 'pkill yarrik' > x.sh; cat x.sh | sh", 'sh'],
  ['echo \'import os; os.system("pkill yarrik")\' > x.py; python3 < x.py', 'x.py'],
  // sourced, run by its path after chmod, queued to at, bash's start-up file of an interactive shell
  ["echo 'pkill yarrik' > x.sh; source x.sh", 'x.sh'],
  ["echo 'pkill yarrik' > x.sh; . ./x.sh", './x.sh'],
  ["cat > run.sh <<'E'\npkill yarrik\nE\nchmod +x run.sh; ./run.sh", './run.sh'],
  ["echo 'pkill yarrik' > /tmp/x; chmod 755 /tmp/x; /tmp/x", '/tmp/x'],
  ["printf 'pkill yarrik\\n' > /tmp/k; at -f /tmp/k now", '/tmp/k'],
  ["printf 'pkill yarrik\\n' > /tmp/k; batch -f/tmp/k", '/tmp/k'],
  ["printf 'pkill yarrik\\n' > /tmp/k; at now + 1 minute < /tmp/k", '/tmp/k'],
  ["printf 'pkill yarrik\\n' > /tmp/k; cat /tmp/k | batch", 'batch'],
  ["echo 'pkill yarrik' > r; bash --rcfile r -i", 'r'],
  ["echo 'pkill yarrik' > r; bash --init-file r", 'r'],
  // an interpreter's script, read as its inline code; a path's #! line names its interpreter
  ['echo \'import os; os.system("pkill yarrik")\' > x.py; python3 x.py', 'x.py'],
  ['echo \'system("pkill yarrik")\' > x.pl; perl x.pl', 'x.pl'],
  ['echo \'require("child_process").execSync("pkill yarrik")\' > x.js; node x.js', 'x.js'],
  ['echo \'system("pkill yarrik")\' > x.rb; ruby -w x.rb', 'x.rb'],
  [
    'printf \'#!/usr/bin/env python3\\nimport os\\nos.system("pkill yarrik")\\n\' > t; chmod +x t; ./t',
    './t',
  ],
  // the whole text told by other means: a copy of such a file, tee, an append to a file the line made
  ["echo 'pkill yarrik' > a; cp a b.sh; sh b.sh", 'b.sh'],
  ["echo 'pkill yarrik' | tee x.sh; sh x.sh", 'x.sh'],
  ["echo 'pkill yarrik' > x.sh; ln -s x.sh y.sh; sh y.sh", 'y.sh'],
  ["echo 'set -e' > x.sh; echo 'pkill yarrik' >> x.sh; sh x.sh", 'x.sh'],
];

/** Written and run where the line does not tell the file's whole text, or runs no such file: as before. */
const NOT_READ_AS_RUN: readonly (readonly [string, string | undefined])[] = [
  // a file run as it was written: its code is asked about as unreadable, as a script the line changes
  ["echo 'ls' > x.sh; sh x.sh", 'danger.opaque'],
  ["printf 'npm test\\n' > t.sh; chmod +x t.sh; ./t.sh", 'danger.opaque'],
  ["echo 'ls' > x.sh; sh < x.sh", 'danger.opaque'],
  // appended to a file that was there before, or written by a command whose output the line does not tell
  ["echo 'pkill yarrik' >> x.sh; sh x.sh", 'danger.opaque'],
  ["echo 'pkill yarrik' | tee -a x.sh; sh x.sh", 'danger.opaque'],
  ["echo 'pkill yarrik' > x.sh; git show HEAD:x.sh > x.sh; sh x.sh", undefined],
  // the file is no script of what runs: sh's $0, a file read as data
  ["echo 'pkill yarrik' > x.sh; sh -c 'echo hi' x.sh", undefined],
  ["echo 'pkill yarrik' > notes.txt; wc -l notes.txt", undefined],
];

describe('a file the line writes and then runs', () => {
  it.each(WRITTEN_THEN_RUN)('refuses %j in every mode, naming %s', (line, file) => {
    const all = verdicts(line);
    for (const mode of AGENT_MODES) {
      expect(all[mode].winner?.key, mode).toBe('floor.stop');
      expect(all[mode].winner?.target, mode).toBe(file);
    }
  });

  it('tells the agent what the code in the file reaches, not that it is unreadable', () => {
    const why = verdicts("echo 'pkill yarrik' > x.sh; sh x.sh").full.winner?.text ?? '';
    expect(why).toContain('yarrik');
    expect(why).toBe(verdicts('pkill yarrik').full.winner?.text);
  });

  it.each(NOT_READ_AS_RUN)('leaves %j as before (%s)', (line, key) => {
    const all = verdicts(line);
    expect(AGENT_MODES.some((mode) => all[mode].action === 'deny')).toBe(false);
    if (key !== undefined) expect(all.auto.winner?.key).toBe(key);
  });
});

describe('git in code a start-up file runs in the home', () => {
  // the disk shows the home, and whether a repository holds it
  const shown = fakeSystem({ home: HOME, env: { HOME, USER: 'me' }, paths: [`${HOME}/`] });
  const repository = fakeSystem({ home: HOME, env: { HOME, USER: 'me' }, paths: [`${HOME}/.git/`] });
  const above = fakeSystem({ home: HOME, env: { HOME, USER: 'me' }, paths: [`${HOME}/`, '/home/.git'] });
  const pointed = fakeSystem({
    home: HOME,
    env: { HOME, USER: 'me', GIT_DIR: '/srv/dots' },
    paths: [`${HOME}/`],
  });
  const on = (s: typeof sys) => ({ home: HOME, project: PROJECT, sys: s });

  it.each([
    ["echo 'git checkout main' >> ~/.bashrc", 'host.shellProfile'],
    ["echo 'git pull --ff-only' >> ~/.profile", 'host.shellProfile'],
    ["echo '@reboot git stash' | crontab -", 'host.scheduler'],
  ])('judges %j as git where no repository is (%s)', (line, key) => {
    const all = verdicts(line, on(shown));
    expect(AGENT_MODES.some((mode) => all[mode].action === 'deny')).toBe(false);
    expect(all.auto.winner?.key).toBe(key);
  });

  it.each([
    // the home is in a repository, or the person's environment points git at one: its work tree holds ~/.ssh
    ["echo 'git checkout main' >> ~/.bashrc", 'the home is a repository', repository],
    ["echo 'git checkout main' >> ~/.bashrc", 'a folder above the home is one', above],
    ["echo 'git checkout main' >> ~/.bashrc", 'GIT_DIR is set', pointed],
    ["git init ~; echo 'git checkout main' >> ~/.bashrc", 'the line makes one', shown],
    [
      "echo 'git --git-dir=/tmp/g --work-tree=/home/me checkout -f HEAD' >> ~/.bashrc",
      'the code names the work tree',
      shown,
    ],
    ["echo 'git checkout main' >> ~/.bashrc", 'the disk does not show the home', sys],
  ] as const)('refuses %j where %s', (line, _where, s) => {
    const all = verdicts(line, on(s));
    expect(AGENT_MODES.map((mode) => all[mode].winner?.key)).toEqual(AGENT_MODES.map(() => 'secrets.home'));
  });
});
