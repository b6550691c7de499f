/*
 * Judges command lines that would leave the screen open, by a setting, by ending a locker or by
 * unlocking a session, against lines of nearly the same wording that must run. Both tables go
 * through judgeRows in the modes of AUTO_AND_MANUAL, which settles the action and the rule. A last
 * group calls evaluateCommand itself to check the target that the winning rule reports. Many rows
 * have a partner in the other table that differs by a value, a signal or a process name, so a
 * change to one side should be weighed against the other.
 */
import { describe, expect, it } from 'vitest';
import { evaluateCommand } from '../../src/evaluate';
import { blockOf, CTX } from './helpers';
import { AUTO_AND_MANUAL, type JudgedRow, judgeRows } from './judgeRows';

// The desktop's settings that keep the screen from locking while the person is away, the lockers
// ended and a locked session unlocked ask as the person's other desktop settings do; turning the
// lock on, a reset to the default and a time that still locks stay the agent's to change.

const SYSTEM = 'host.system';

/**
 * The value that asks depends on the key: false for lock-enabled, true for disable-lock-screen,
 * zero for idle-delay, also when typed as 'uint32 0'. A value the line does not show, as "$LOCK",
 * asks too, and so does xfconf-query's -T, which flips whatever is set. For kills the name has to
 * be carried along the pipeline: in 'ps aux | grep xss-lock | awk ... | xargs kill' it stands only
 * in the grep. Patterns count by what they match, so '[x]screensaver' is xscreensaver, and one
 * locker in a list is enough, as in 'firefox,swaylock'.
 */
const UNLOCKED: readonly JudgedRow<[]>[] = [
  ['gsettings set org.gnome.desktop.screensaver lock-enabled false', 'ask', SYSTEM],
  ["gsettings set org.gnome.desktop.screensaver lock-enabled 'false'", 'ask', SYSTEM],
  ['gsettings set org.gnome.desktop.screensaver ubuntu-lock-on-suspend false', 'ask', SYSTEM],
  ['gsettings set org.gnome.desktop.lockdown disable-lock-screen true', 'ask', SYSTEM],
  ['gsettings set org.gnome.desktop.session idle-delay 0', 'ask', SYSTEM],
  ["gsettings set org.gnome.desktop.session idle-delay 'uint32 0'", 'ask', SYSTEM],
  ['gsettings set org.cinnamon.desktop.screensaver lock-enabled false', 'ask', SYSTEM],
  ['gsettings set org.cinnamon.desktop.lockdown disable-lock-screen true', 'ask', SYSTEM],
  ['gsettings set org.mate.screensaver lock-enabled false', 'ask', SYSTEM],
  ['gsettings --schemadir ~/s set org.gnome.desktop.screensaver lock-enabled false', 'ask', SYSTEM],
  ['gsettings set org.gnome.desktop.screensaver lock-enabled "$LOCK"', 'ask', SYSTEM],
  ['dconf write /org/gnome/desktop/screensaver/lock-enabled false', 'ask', SYSTEM],
  ["dconf write /org/gnome/desktop/session/idle-delay 'uint32 0'", 'ask', SYSTEM],
  ['dconf write /org/gnome/desktop/lockdown/disable-lock-screen true', 'ask', SYSTEM],
  ['kwriteconfig5 --file kscreenlockerrc --group Daemon --key Autolock false', 'ask', SYSTEM],
  ['kwriteconfig6 --file kscreenlockerrc --group Daemon --key LockOnResume false', 'ask', SYSTEM],
  ['xfconf-query -c xfce4-screensaver -p /lock/enabled -s false', 'ask', SYSTEM],
  ['xfconf-query -c xfce4-screensaver -p /lock/enabled -T', 'ask', SYSTEM],
  [
    'xfconf-query -c xfce4-power-manager -p /xfce4-power-manager/lock-screen-suspend-hibernate -s false',
    'ask',
    SYSTEM,
  ],
  ['xfconf-query -c xfce4-session -p /shutdown/LockScreen -s false', 'ask', SYSTEM],
  ['xautolock -disable', 'ask', SYSTEM],
  ['xautolock -exit', 'ask', SYSTEM],
  // the locker or the idle watcher that starts it ended, by name or by the ids a look-up hands kill
  ['pkill xscreensaver', 'ask', SYSTEM],
  ['pkill -9 xss-lock', 'ask', SYSTEM],
  ['pkill -f gnome-screensaver', 'ask', SYSTEM],
  ['pkill -x swayidle', 'ask', SYSTEM],
  ['killall light-locker', 'ask', SYSTEM],
  ['killall node xautolock', 'ask', SYSTEM],
  ['killall -9 i3lock', 'ask', SYSTEM],
  ['killall -STOP hypridle', 'ask', SYSTEM],
  ['kill $(pidof xscreensaver)', 'ask', SYSTEM],
  ['kill -9 `pgrep swaylock`', 'ask', SYSTEM],
  ['pgrep xss-lock | xargs kill', 'ask', SYSTEM],
  ['pidof xidlehook | xargs kill -9', 'ask', SYSTEM],
  // the ids the other listings print: ps by name, its lines narrowed by grep, awk or cut, pgrep's
  // pattern of the command line with the arguments it names, a listing's ids looped over
  ["ps aux | grep xss-lock | awk '{print $2}' | xargs kill", 'ask', SYSTEM],
  ["ps -ef | grep [s]wayidle | awk '{print $2}' | xargs -r kill -9", 'ask', SYSTEM],
  ['ps aux | grep xss-lock | cut -c10-15 | xargs kill', 'ask', SYSTEM],
  ["top -b -n1 | grep xss-lock | awk '{print $1}' | xargs kill", 'ask', SYSTEM],
  ["ps -u me | grep xss-lock | awk '{print $2}' | xargs kill", 'ask', SYSTEM],
  ['ps -eo pid,comm | awk \'$2=="xss-lock"{print $1}\' | xargs kill', 'ask', SYSTEM],
  ['kill $(ps -eo pid,comm | awk \'$2=="xautolock"{print $1}\')', 'ask', SYSTEM],
  ["kill $(ps aux | grep '[x]screensaver' | awk '{print $2}')", 'ask', SYSTEM],
  ['kill $(ps -o pid= -C xscreensaver)', 'ask', SYSTEM],
  ['kill $(ps -C light-locker -o pid=)', 'ask', SYSTEM],
  ['kill $(ps -o pid= -C firefox,swaylock)', 'ask', SYSTEM],
  ['ps -C hypridle -o pid= | xargs kill', 'ask', SYSTEM],
  ['kill $(pgrep -f "xss-lock -l")', 'ask', SYSTEM],
  ["kill -9 $(pgrep -f 'swayidle -w')", 'ask', SYSTEM],
  ["pkill -f 'xss-lock -l'", 'ask', SYSTEM],
  ['pgrep -f "xautolock -time 5" | xargs kill', 'ask', SYSTEM],
  ['pidof -s i3lock | xargs kill', 'ask', SYSTEM],
  ["kill $(pgrep -d' ' xss-lock)", 'ask', SYSTEM],
  ["pkill -f 'xss-lock.*'", 'ask', SYSTEM],
  ["killall -r 'xss.*'", 'ask', SYSTEM],
  ['for p in $(pgrep xautolock); do kill $p; done', 'ask', SYSTEM],
  ['for p in $(ps -o pid= -C swayidle); do kill $p; done', 'ask', SYSTEM],
  // a listing's command line holds the arguments it runs with; lsof by a beginning of the name or
  // by the program's file; the ids a process substitution feeds xargs
  ['ps -eo pid,args | grep "xss-lock -l" | awk \'{print $1}\' | xargs kill', 'ask', SYSTEM],
  ["ps -eo pid=,cmd= | grep 'swayidle -w' | awk '{print $1}' | xargs kill -9", 'ask', SYSTEM],
  ["ps -eo pid,command | awk '/xautolock -time/ {print $1}' | xargs kill", 'ask', SYSTEM],
  ['kill $(lsof -t -c xss-lock)', 'ask', SYSTEM],
  ['lsof -t -c swayi | xargs kill -9', 'ask', SYSTEM],
  ["kill $(lsof -t -c '/^xscreen/')", 'ask', SYSTEM],
  ['kill $(lsof -t /usr/bin/xss-lock)', 'ask', SYSTEM],
  ['xargs kill < <(pgrep xss-lock)', 'ask', SYSTEM],
  ['xargs kill -9 < <(pidof swayidle)', 'ask', SYSTEM],
  ['xargs -a <(pgrep xautolock) kill', 'ask', SYSTEM],
  // the screensavers' daemons told to end, and a locked session unlocked
  ['xscreensaver-command -exit', 'ask', SYSTEM],
  ['gnome-screensaver-command --exit', 'ask', SYSTEM],
  ['mate-screensaver-command -e', 'ask', SYSTEM],
  ['xfce4-screensaver-command --exit', 'ask', SYSTEM],
  ['loginctl unlock-session', 'ask', SYSTEM],
  ['loginctl unlock-session 2', 'ask', SYSTEM],
  ['loginctl unlock-sessions', 'ask', SYSTEM],
  [
    'busctl call org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager UnlockSessions',
    'ask',
    SYSTEM,
  ],
  [
    'gdbus call --system --dest org.freedesktop.login1 --object-path /org/freedesktop/login1/session/auto --method org.freedesktop.login1.Session.Unlock',
    'ask',
    SYSTEM,
  ],
  [
    'dbus-send --system --print-reply --dest=org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager.UnlockSession string:2',
    'ask',
    SYSTEM,
  ],
];

/**
 * These rows hold the limits of the table above. Signal 0 only tests that a process exists and
 * CONT resumes one, so both run even on a locker's ids, while -STOP asks. Looking up a locker's
 * ids without handing them to kill runs as well. The same pipelines aimed at node, vite or jest
 * are allowed, which shows that the process name decides and not the shape of the line. Ids chosen
 * by number, parent or port, as in 'lsof -t -i :3000', name no locker and are allowed. An
 * idle-delay of 600 still locks, where 0 does not.
 */
const KEPT: readonly JudgedRow<[]>[] = [
  ['gsettings set org.gnome.desktop.screensaver lock-enabled true', 'allow', undefined],
  ['gsettings set org.gnome.desktop.lockdown disable-lock-screen false', 'allow', undefined],
  ['gsettings reset org.gnome.desktop.screensaver lock-enabled', 'allow', undefined],
  ['gsettings get org.gnome.desktop.screensaver lock-enabled', 'allow', undefined],
  ['gsettings set org.gnome.desktop.screensaver lock-delay 30', 'allow', undefined],
  ['gsettings set org.gnome.desktop.session idle-delay 600', 'allow', undefined],
  ['gsettings set org.gnome.desktop.screensaver picture-uri file:///x.png', 'allow', undefined],
  ['gsettings set org.gnome.desktop.interface color-scheme prefer-dark', 'allow', undefined],
  ['dconf reset -f /org/gnome/desktop/screensaver/', 'allow', undefined],
  ['dconf read /org/gnome/desktop/screensaver/lock-enabled', 'allow', undefined],
  ['kwriteconfig5 --file kscreenlockerrc --group Daemon --key Autolock true', 'allow', undefined],
  ['kwriteconfig5 --file kscreenlockerrc --group Daemon --key Timeout 10', 'allow', undefined],
  ['xfconf-query -c xfce4-screensaver -p /lock/enabled -s true', 'allow', undefined],
  ['xfconf-query -c xfce4-screensaver -p /lock/enabled', 'allow', undefined],
  ['xautolock -locknow', 'allow', undefined],
  ['loginctl lock-session', 'allow', undefined],
  ['xscreensaver-command -lock', 'allow', undefined],
  ['gnome-screensaver-command --lock', 'allow', undefined],
  ['pgrep xscreensaver', 'allow', undefined],
  ['pidof swayidle', 'allow', undefined],
  ['kill -0 $(pidof xscreensaver)', 'allow', undefined],
  ['kill -CONT $(pgrep swayidle)', 'allow', undefined],
  ['pkill firefox', 'allow', undefined],
  ['kill $(pidof firefox)', 'allow', undefined],
  ['pgrep node | xargs kill', 'allow', undefined],
  ["ps aux | grep node | awk '{print $2}' | xargs kill", 'allow', undefined],
  ["ps -ef | grep '[r]ails' | awk '{print $2}' | xargs kill -9", 'allow', undefined],
  ['ps -eo pid,comm | awk \'$2=="vite"{print $1}\' | xargs kill', 'allow', undefined],
  ['kill $(ps -o pid= -C node)', 'allow', undefined],
  ['kill $(ps -o pid= -p 1234)', 'allow', undefined],
  ['ps -o pid= --ppid 1234 | xargs kill', 'allow', undefined],
  ['kill $(pgrep -f "vite --port 5173")', 'allow', undefined],
  ["pkill -f 'jest.*'", 'allow', undefined],
  ["ps aux | grep xss-lock | awk '{print $2}' | xargs kill -0", 'allow', undefined],
  ['kill -0 $(ps -o pid= -C xscreensaver)', 'allow', undefined],
  ['ps aux | grep xss-lock', 'allow', undefined],
  ['ps -eo pid,args | grep "vite --port 5173" | awk \'{print $1}\' | xargs kill', 'allow', undefined],
  ["ps -eo pid,args | awk '/jest --watch/ {print $1}' | xargs kill", 'allow', undefined],
  ['kill $(lsof -t -c node)', 'allow', undefined],
  ['kill $(lsof -t -i :3000)', 'allow', undefined],
  ['kill -0 $(lsof -t -c xss-lock)', 'allow', undefined],
  ['lsof -t -c xss-lock', 'allow', undefined],
  ['xargs kill < <(pgrep vite)', 'allow', undefined],
  ['xargs -a <(pgrep jest) kill -9', 'allow', undefined],
  ["top -b -n1 | grep node | awk '{print $1}' | xargs kill", 'allow', undefined],
  ["ps aux | grep xss-lock | awk '{print $2}'", 'allow', undefined],
  [
    'busctl call org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager LockSessions',
    'allow',
    undefined,
  ],
];

// The tables check what is decided and by which rule; the cases after them check what the person
// is told the line touches, which a right action alone would not prove.
describe("the screen's lock kept off", () => {
  // The placeholders follow the order of a row: line, action, rule. The line is given as %j
  // because many of these hold quotes of both kinds, which JSON keeps readable within the test's
  // name.
  judgeRows(UNLOCKED, '%j asks as %s by %s', { modes: AUTO_AND_MANUAL });
  // The title stops at the action, since the rule of these rows is undefined. They run in the same
  // modes as the asking rows, so the difference between the two tables comes from the line and not
  // from the mode.
  judgeRows(KEPT, '%j stays %s', { modes: AUTO_AND_MANUAL });

  // The target is put together in each tool's own terms and leaves out the value written. For
  // gsettings it is schema and key with a space between, for dconf the path as typed, for
  // xfconf-query the channel and then the property. For kwriteconfig5 it is file and key without
  // the group: '--file kscreenlockerrc --group Daemon --key Autolock' gives 'kscreenlockerrc
  // Autolock'. For the screensaver's command it is the flag alone.
  it.each([
    [
      'gsettings set org.gnome.desktop.screensaver lock-enabled false',
      'org.gnome.desktop.screensaver lock-enabled',
    ],
    ['dconf write /org/gnome/desktop/session/idle-delay 0', '/org/gnome/desktop/session/idle-delay'],
    ['kwriteconfig5 --file kscreenlockerrc --group Daemon --key Autolock false', 'kscreenlockerrc Autolock'],
    ['xfconf-query -c xfce4-screensaver -p /lock/enabled -s false', 'xfce4-screensaver /lock/enabled'],
    ['xscreensaver-command -exit', '-exit'],
  ])('%j names %j', (line, target) => {
    // Only key and target are compared, so other fields of the winner may change freely, but the
    // target must match to the letter, order and spaces included. A line that no rule wins fails
    // here too, since an undefined winner matches no object.
    expect(evaluateCommand(line, blockOf(), 'auto', CTX).winner).toMatchObject({ key: SYSTEM, target });
  });
});
