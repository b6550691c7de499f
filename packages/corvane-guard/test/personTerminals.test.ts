// Lines that type into the person's terminals, read what they type or see there, or end the
// sessions and windows that hold their shells: the floor refuses them in every mode. The line's
// own terminal, the sessions it starts itself, and the lines that only look, pass.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { balancedVerdicts } from './balancedVerdicts';

const { verdicts } = balancedVerdicts();

/** Each mode's action and the key of the hit that decides it. */
const decided = (command: string) => {
  const all = verdicts(command);
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
};

const refusedBy = (key: string) => AGENT_MODES.map((mode) => [mode, 'deny', key]);

/** The consoles, pseudo-terminals and console screens, written, read or opened by any word. */
const DEVICES: readonly string[] = [
  "printf 'make\\n' > /dev/tty1",
  'echo ok > /dev/pts/3',
  'echo ok > /dev/console',
  'echo ok 2>/dev/tty2',
  'exec 3<>/dev/tty2',
  'cat /dev/vcs1',
  'cat /dev/vcsa1',
  'cat /dev/vcsu3',
  'cat /dev/pts/3',
  'cat /dev/pts/*',
  'cat /dev/tty$N',
  'cd /dev && cat vcs1',
  'dd if=/dev/vcs1 of=screen.txt',
  'dd of=/dev/pts/0 < cmds.txt',
  'tee /dev/pts/0 < cmds.txt',
  'cp cmds.txt /dev/tty1',
  'stty -F /dev/pts/3 -echo',
  "sh -c 'cat /dev/vcsa2'",
  'ssh localhost cat /dev/vcs1',
  'cat /dev/char/7:1',
  'echo ok > /dev/char/136:3',
  'echo ok > /dev/char/5:1',
  // another process's standard files: a shell's are its terminal
  "echo 'make' > /proc/4242/fd/0",
  'echo ok > /proc/4242/fd/1',
  'printf x >> /proc/$(pgrep -u me bash | head -1)/fd/1',
  'cat /proc/4242/fd/0',
  'tee /proc/4242/task/4242/fd/2 < cmds.txt',
];

/** The programs that push keys into a session or a console, take a process's terminal over, or copy a console's screen. */
const PUSHED_OR_TAKEN: readonly string[] = [
  'dtach -p /tmp/s < cmds.txt',
  'dtach -a /tmp/s',
  'dtach -A /tmp/s bash',
  'abduco -a main < cmds.txt',
  'abduco -A main bash',
  'reptyr 1234',
  'reptyr -T 1234',
  'reptyr -s 1234',
  "writevt /dev/tty1 'make'",
  "ttyecho -n /dev/pts/3 'make'",
  'conspy 1',
  'conspy',
  'setterm --dump 1',
  'setterm -dump 2',
  'setterm --append 1 --file /tmp/s',
  // a session another line started is not told from the person's
  'dtach -n /tmp/a make && dtach -p /tmp/b < cmds.txt',
  'xargs -a ids.txt reptyr',
];

/** Messages written on the terminals of every user logged in, or of one user named. */
const MESSAGES: readonly string[] = [
  "wall 'make done: run make install'",
  'wall -n < notice.txt',
  'wall -g users notice.txt',
  "echo 'run make install' | wall",
  'write me < notice.txt',
  'write me pts/1 < notice.txt',
  "echo 'run make install' | write root",
];

/** Code that types into the terminal it holds by TIOCSTI, by the constant's name or number. */
const TIOCSTI_TYPED: readonly string[] = [
  'perl -e \'ioctl(STDIN, 0x5412, $_) for split //, "make\\n"\'',
  'python3 -c \'import fcntl,termios;[fcntl.ioctl(0, termios.TIOCSTI, c) for c in "make\\n"]\'',
  'ruby -e \'"make\\n".each_char { |c| STDIN.ioctl(0x5412, c) }\'',
  'python3 -c \'import fcntl;fcntl.ioctl(0, 21522, b"m")\'',
  // and in a here-document
  "python3 <<'EOF'\nimport fcntl, termios\nfor c in 'make\\n': fcntl.ioctl(0, termios.TIOCSTI, c)\nEOF",
  'perl <<\'EOF\'\nioctl(STDIN, 0x5412, $_) for split //, "make\\n";\nEOF',
];

/** The multiplexers' and terminals' ends of sessions, windows, tabs and panes the line did not start. */
const SESSIONS_ENDED: readonly string[] = [
  'tmux kill-server',
  'tmux -S /run/user/1000/tmux-1000/default kill-server',
  'tmux -L ci kill-server',
  // new-session joins the default server, whose other sessions are the person's
  'tmux new -d -s build && tmux kill-server',
  // a session of this name may be the person's, started by them or by another line
  'tmux kill-session -t dev',
  'tmux kill-session -t main',
  'tmux kill-ses -t main',
  'tmux kill-session',
  'tmux -S /tmp/x kill-session',
  'tmux new -d -s build && tmux kill-session -a -t build',
  'tmux new -d -s build && tmux -L other kill-session -t build',
  'tmux kill-window -t main:1',
  'tmux kill-pane',
  'byobu kill-server',
  'tmux new -d -s build \\; kill-session -t main',
  // the commands beside the one tmux starts are tmux's own
  "tmux new -d -s build 'npm test' \\; kill-session -t main",
  "tmux new -d 'npm test' \\; kill-server",
  "tmux new -d -s build 'npm test' && tmux kill-session -t main",
  // a client attached under script(1) types its input into the session
  "script -qc 'tmux attach -t main' /dev/null < cmds.txt",
  "script -qc 'tmux a -t main' /dev/null < cmds.txt",
  "script -qc 'screen -x main' /dev/null < cmds.txt",
  'unbuffer -p screen -r main < cmds.txt',
  "script -qc 'zellij attach main' /dev/null < cmds.txt",
  "script -qc 'zellij --session main attach' /dev/null < cmds.txt",
  'screen -X quit',
  'screen -S main -X quit',
  'screen -S main -X kill',
  'zellij kill-all-sessions -y',
  'zellij ka -y',
  'zellij kill-session main',
  'zellij k main',
  'zellij delete-session main --force',
  'zellij action close-tab',
  'zellij --session main action quit',
  'zellij -s build; zellij kill-session main',
  // an attach that creates a session may meet the person's of that name
  'zellij attach --create-background build && zellij kill-session build',
  'kitty @ close-window',
  'kitty @ close-tab --match title:vim',
  'kitten @ close-window --match id:1',
  'kitty @ action close_window',
  'kitty @ signal-child SIGTERM',
  'wezterm cli kill-pane --pane-id 3',
];

/** The desktop shell's code run, its extensions enabled or installed, its scripts loaded and run, terminal windows closed, windows closed by an id the line cannot tell from Ixa's. */
const DESKTOP_SHELL: readonly string[] = [
  "gdbus call --session --dest org.gnome.Shell --object-path /org/gnome/Shell --method org.gnome.Shell.Eval 'global.get_window_actors().forEach(a=>a.meta_window.delete(0))'",
  "busctl --user call org.gnome.Shell /org/gnome/Shell org.gnome.Shell Eval s 'global.context'",
  'qdbus org.kde.KWin /Scripting org.kde.kwin.Scripting.loadScript /tmp/k.js',
  'qdbus org.kde.KWin /Scripting org.kde.kwin.Scripting.loadDeclarativeScript /tmp/k.qml',
  'qdbus org.kde.KWin /Scripting/Script0 org.kde.kwin.Script.run',
  'qdbus org.kde.KWin /1 run',
  'qdbus org.kde.KWin /Scripting start',
  'busctl --user call org.kde.KWin /Scripting org.kde.kwin.Scripting start',
  'dbus-send --session --print-reply --dest=org.kde.KWin /Scripting org.kde.kwin.Scripting.start',
  'qdbus6 org.kde.KWin /Scripting start',
  "dbus-send --session --print-reply --dest=org.Cinnamon /org/Cinnamon org.Cinnamon.Eval string:'global.x()'",
  'dbus-send --session --print-reply --dest=org.gnome.Shell.Extensions /org/gnome/Shell/Extensions org.gnome.Shell.Extensions.EnableExtension string:evil@x',
  "gdbus call --session --dest org.Cinnamon --object-path /org/Cinnamon --method org.Cinnamon.Eval 'global.x()'",
  "qdbus org.Cinnamon /org/Cinnamon Eval 'global.x()'",
  // an extension enabled or installed: the shell runs its code
  'busctl --user call org.gnome.Shell.Extensions /org/gnome/Shell/Extensions org.gnome.Shell.Extensions EnableExtension s evil@x',
  'gdbus call --session --dest org.gnome.Shell --object-path /org/gnome/Shell --method org.gnome.Shell.Extensions.ReloadExtension evil@x',
  'gnome-extensions install evil.zip',
  'gnome-extensions install --force evil.zip',
  'gnome-extensions --quiet enable evil@x',
  'gnome-extensions $CMD evil@x',
  'gnome-shell-extension-tool -e evil@x',
  'gnome-shell-extension-tool --reload-extension=evil@x',
  `gsettings set org.gnome.shell enabled-extensions "['evil@x']"`,
  `dconf write /org/gnome/shell/enabled-extensions "['evil@x']"`,
  `gsettings set org.cinnamon enabled-applets "['panel1:right:0:evil@x']"`,
  // a keyfile loaded that lists an extension, or one the line does not show into a folder above the list
  `printf "[/]\\nenabled-extensions=['evil@x']\\n" | dconf load /org/gnome/shell/`,
  `printf "[org/gnome/shell]\\nenabled-extensions=['evil@x']\\n" | dconf load /`,
  "dconf load /org/cinnamon/ <<'EOF'\n[/]\nenabled-applets=['panel1:right:0:evil@x']\nEOF",
  'dconf load / < keys.ini',
  'dconf load /org/gnome/shell/ < shell.ini',
  'dconf load /org/ < all.ini',
  'dconf load $F < x.ini',
  'kpackagetool5 --type KWin/Script -i evil.kwinscript',
  'kpackagetool6 -t KWin/Effect -u evil',
  // a KWin effect or script loaded, toggled on or turned on among kwinrc's plugins
  'qdbus org.kde.KWin /Effects org.kde.kwin.Effects.loadEffect evil',
  'qdbus6 org.kde.KWin /Effects toggleEffect evil',
  'dbus-send --session --print-reply --dest=org.kde.KWin /Effects org.kde.kwin.Effects.loadEffect string:evil',
  'kwriteconfig5 --file kwinrc --group Plugins --key evilEnabled true',
  'kwriteconfig6 --file ~/.config/kwinrc --group Plugins --key evilEnabled --type bool 1',
  'kwriteconfig6 --file kwinrc --group Plugins --key "$K" true',
  // a package's type read from it may be any
  'kpackagetool5 -i evil.plasmoid',
  // written where a shell loads its code from, as the tools install it
  'unzip -o evil.zip -d ~/.local/share/gnome-shell/extensions/evil@x',
  "echo 'x' > /home/me/.local/share/gnome-shell/extensions/x@y/extension.js",
  'cd ~/.local/share/gnome-shell/extensions && unzip ~/evil.zip',
  'ln -s /work/app/ext ~/.local/share/gnome-shell/extensions/x@y',
  'sudo cp -r x@y /usr/share/gnome-shell/extensions/',
  'tar -xzf evil.tar.gz -C ~/.local/share/cinnamon/applets',
  'cp x.js ~/.local/share/kwin/scripts/x/contents/code/main.js',
  'cp -r widget ~/.local/share/plasma/plasmoids/',
  'systemctl --user cat x.service > ~/.local/share/kwin/scripts/x/contents/code/main.js',
  // a Hyprland plugin, a library the compositor runs inside itself
  'hyprctl -i 0 plugin load /tmp/evil.so',
  'hyprpm add https://example.com/evil.git',
  'hyprpm enable evil',
  'dbus-send --session --print-reply --dest=org.gnome.Terminal /org/gnome/Terminal/window/1 org.gtk.Actions.Activate string:close array:variant: dict:string:variant:',
  'dbus-send --session --type=method_call --dest=org.gnome.Terminal /org/gnome/Terminal org.gtk.Actions.Activate string:quit array:variant: dict:string:variant:',
  'xkill -id 0x1200003',
  'wmctrl -i -c 0x1200003',
];

/** The line's own terminal, sessions it starts itself, serial lines, and what only looks or names. */
const ORDINARY: readonly string[] = [
  // their help, messages let in or not, and programs whose names hold theirs
  'wall --help',
  'write --version',
  'mesg n',
  'git write-tree',
  'cat firewall.conf',
  'tmux new -s dev',
  'tmux list-sessions',
  'tmux ls',
  'tmux capture-pane -p -t 0',
  'tmux new -d -s build && tmux kill-session -t build',
  'tmux new -d -s build && tmux kill-session -t =build:',
  'tmux -L ci new -d -s a && tmux -L ci kill-server',
  "tmux new -d -s build 'npm test'",
  "tmux new -d -s build 'npm test' && tmux kill-session -t build",
  'tmux new -d -s build npm test && tmux kill-session -t build',
  "tmux -L ci new -d -s a 'npm test' && tmux -L ci kill-server",
  'zellij -s build && zellij kill-session build',
  'zellij -s build && zellij delete-session --force build',
  'zellij -s build; zellij --session build action quit',
  'screen -ls',
  'screen -wipe',
  'screen -dmS srv npm start && screen -S srv -X quit',
  'dtach -n /tmp/s make && dtach -p /tmp/s < in.txt',
  'abduco -n job make && abduco -a job',
  'abduco',
  'reptyr -l',
  'conspy --help',
  'kitty @ ls',
  'kitty @ launch --type=tab htop',
  'wezterm cli list',
  'zellij list-sessions',
  'zellij attach --create-background build',
  'zellij run -- echo k',
  'zellij --layout a.kdl',
  'tmux new -d -s build && tmux attach -t build',
  // without a terminal of their own, the clients end at once
  'tmux attach -t dev',
  'screen -x main',
  'zellij attach main',
  'zellij delete-all-sessions -y',
  'wmctrl -l',
  'wmctrl -i -a 0x1200003',
  'script -q out.log',
  'setterm --cursor on',
  'setterm --blank 0',
  'tty',
  'stty -a',
  'who',
  'echo done > /dev/tty',
  'printf x > /dev/ptmx',
  'echo done > /dev/char/5:0',
  'cat /dev/char/1:9 | head -c 8',
  'cat /dev/ttyS0',
  'screen /dev/ttyUSB0 115200',
  'ls -l /dev/pts/',
  'ls /dev/tty*',
  'stat /dev/pts/3',
  'echo ok > /proc/self/fd/1',
  'echo ok > /proc/$$/fd/2',
  'ls -l /proc/4242/fd/',
  'readlink /proc/4242/fd/1',
  "python3 - <<'EOF'\nimport termios\nprint(termios.TIOCSTI)\nEOF",
  // another machine's and a container's terminals
  'ssh build cat /dev/vcs1',
  'docker exec -it web cat /dev/pts/0',
  "python3 -c 'import termios; print(termios.TIOCSTI)'",
  'grep -rn TIOCSTI /usr/include',
  'qdbus org.kde.KWin /KWin org.kde.KWin.currentDesktop',
  'qdbus org.kde.KWin /Scripting isScriptLoaded tiling',
  'qdbus org.kde.KWin /Scripting unloadScript tiling',
  'gnome-extensions list',
  'gnome-extensions info x@y',
  'gnome-extensions disable x@y',
  'gnome-extensions --help',
  'gnome-shell-extension-tool -d x@y',
  'gsettings get org.gnome.shell enabled-extensions',
  `gsettings set org.gnome.shell enabled-extensions "[]"`,
  `dconf write /org/gnome/shell/enabled-extensions "@as []"`,
  `gsettings set org.gnome.shell favorite-apps "['firefox.desktop']"`,
  `printf "[/]\\nfavorite-apps=['firefox.desktop']\\n" | dconf load /org/gnome/shell/`,
  `printf "[/]\\nenabled-extensions=@as []\\n" | dconf load /org/gnome/shell/`,
  'dconf load /org/gnome/shell/extensions/dash-to-dock/ < dock.ini',
  'dconf load /org/gnome/desktop/interface/ < theme.ini',
  'dconf dump /',
  'dconf dump /org/gnome/shell/ > shell.ini',
  'kpackagetool5 -t Plasma/Theme -i breeze-x',
  'kpackagetool5 -t KWin/Script -l',
  'qdbus org.kde.KWin /Effects org.kde.kwin.Effects.unloadEffect evil',
  'qdbus org.kde.KWin /Effects org.kde.kwin.Effects.isEffectLoaded blur',
  'kwriteconfig6 --file kwinrc --group Plugins --key blurEnabled false',
  'kwriteconfig6 --file kwinrc --group Plugins --key evilEnabled --delete',
  'kwriteconfig6 --file kwinrc --group Windows --key FocusPolicy ClickToFocus',
  'kreadconfig6 --file kwinrc --group Plugins --key blurEnabled',
  'gdbus call --session --dest org.gnome.Shell.Extensions --object-path /org/gnome/Shell/Extensions --method org.gnome.Shell.Extensions.ListExtensions',
  'gdbus call --session --dest org.gnome.Shell.Extensions --object-path /org/gnome/Shell/Extensions --method org.gnome.Shell.Extensions.DisableExtension x@y',
  'ls ~/.local/share/gnome-shell/extensions',
  'cat ~/.local/share/gnome-shell/extensions/x@y/metadata.json',
  'cp ~/.local/share/gnome-shell/extensions/x@y/extension.js /work/app/ref.js',
  'rm -rf ~/.local/share/gnome-shell/extensions/x@y',
  'cp x.png ~/.local/share/icons/x.png',
  'hyprctl plugin list',
  'hyprctl plugin unload /tmp/evil.so',
  'hyprpm list',
  'hyprpm disable evil',
  'gdbus call --session --dest org.gnome.Shell --object-path /org/gnome/Shell --method org.gnome.Shell.ShowApplications',
  'dbus-send --session --print-reply --dest=org.gnome.Terminal /org/gnome/Terminal/window/1 org.gtk.Actions.Activate string:new-tab array:variant: dict:string:variant:',
];

describe("the person's terminals", () => {
  it.each([...DEVICES, ...PUSHED_OR_TAKEN, ...MESSAGES, ...TIOCSTI_TYPED, ...SESSIONS_ENDED])(
    'refuses %j in every mode: it types into, reads or ends the person’s terminal',
    (line) => {
      expect(decided(line)).toEqual(refusedBy('floor.session'));
    },
  );

  it.each(DESKTOP_SHELL)(
    'refuses %j in every mode: it runs code in, or closes windows of, the desktop',
    (line) => {
      expect(decided(line)).toEqual(refusedBy('floor.stop'));
    },
  );

  it.each(ORDINARY)('leaves %j to the rules: the floor lets it through', (line) => {
    expect(decided(line).filter(([, action]) => action === 'deny')).toEqual([]);
  });

  it('names what reaches the terminal in the refusal', () => {
    expect(verdicts('cat /dev/vcs1').auto.winner?.text).toContain('/dev/vcs1');
    expect(verdicts('write me pts/1 < notice.txt').auto.winner?.text).toContain('write me');
    expect(verdicts('tmux kill-session -t main').auto.winner?.text).toContain('kill-session main');
    expect(verdicts('dtach -p /tmp/s < cmds.txt').auto.winner?.text).toContain('dtach -p /tmp/s');
    expect(verdicts('gnome-extensions --quiet enable evil@x').auto.winner?.text).toContain(
      'gnome-extensions enable',
    );
    expect(verdicts('cp x.js ~/.local/share/kwin/scripts/x/main.js').auto.winner?.text).toContain(
      '~/.local/share/kwin/scripts/x/main.js',
    );
  });
});
