// Lines that end the person's whole session, their user's manager or every process of their user,
// and so Ixa with them: through systemctl, loginctl or a method call over D-Bus, by the person's
// name, id, session or a word the line does not spell. The floor refuses them in every mode; the
// same on other users, sessions and units, and the lines that only look, keep their verdict.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
/** The person is `me`, id 1000, on machine `mybox`; Ixa runs in their session 2. */
const KNOWN = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me', XDG_SESSION_ID: '2' },
  uid: 1000,
  paths: [`${PROJECT}/src/a.ts`],
  texts: { '/etc/hostname': 'mybox\n' },
});
/** A computer that tells neither the person's id nor Ixa's session. */
const UNTOLD = fakeSystem({ home: HOME, env: { HOME, USER: 'me' }, paths: [`${PROJECT}/src/a.ts`] });
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

function verdicts(command: string, sys = KNOWN) {
  return lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys },
    AGENT_MODES,
  );
}

function decided(command: string, sys = KNOWN) {
  const all = verdicts(command, sys);
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
}

const REFUSED = AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']);

/** The system manager's units that hold the person's user manager and sessions, by name, glob or a word the line does not spell. */
const SESSION_UNITS_ENDED: readonly string[] = [
  'systemctl stop user@1000.service',
  'systemctl kill --signal=KILL user@1000.service',
  'systemctl restart user@1000',
  'systemctl try-restart user@1000.service',
  'systemctl reload-or-restart user@1000.service',
  'systemctl freeze user@1000.service',
  'systemctl isolate user@1000.service',
  'systemctl stop user-runtime-dir@1000.service',
  'systemctl stop user.slice',
  'systemctl kill user-1000.slice',
  'systemctl stop session-2.scope',
  'systemctl stop "user@*"',
  "systemctl kill 'user*'",
  'systemctl stop "*.scope"',
  'systemctl stop user@$(id -u).service',
  'systemctl stop user@$UID.service',
  'systemctl kill session-$XDG_SESSION_ID.scope',
  // the system manager named, chosen last, or reached as this machine
  'systemctl --system stop user@1000.service',
  'systemctl --user --system stop user-1000.slice',
  'systemctl -M .host stop user@1000.service',
  'systemctl --machine=me@.host kill user-1000.slice',
  'systemctl -H localhost stop user@1000.service',
  'systemctl -H me@127.0.0.1 stop session-2.scope',
  'systemctl -H mybox stop user@1000.service',
  'systemctl --host=$(hostname) stop user@1000.service',
  // getopt's beginnings of long options
  'systemctl --us stop app.slice',
  'systemctl --us kill init.scope',
];

/** The user manager's own units, whose end or signal ends it, and the targets whose start does. */
const USER_MANAGER_ENDED: readonly string[] = [
  'systemctl --user kill init.scope',
  'systemctl --user kill -s KILL init.scope',
  'systemctl --user stop session.slice',
  'systemctl --user kill -- -.slice',
  'systemctl --user start exit.target',
  'systemctl --user start --job-mode=replace-irreversibly shutdown.target',
  'systemctl --user restart exit.target',
];

/** The same lines under the wrappers the parser unwraps. */
const WRAPPED: readonly string[] = [
  'sudo systemctl stop user@1000.service',
  'sudo -u root systemctl stop session-2.scope',
  'doas systemctl stop user.slice',
  'nohup systemctl stop user@1000.service &',
  'timeout 5 systemctl kill user-1000.slice',
  'env LANG=C systemctl stop user.slice',
  "sh -c 'systemctl stop user@1000.service'",
  'systemd-run --wait systemctl stop user@1000.service',
  'sudo busctl call org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager TerminateUser u 1000',
  "bash -c 'gdbus call --system --dest org.freedesktop.login1 --object-path /org/freedesktop/login1 --method org.freedesktop.login1.Manager.TerminateSession 2'",
  // a file of a shell's or a wrapper's name in the project may be a copy of it
  "./bash -c 'systemctl stop user@1000.service'",
  'bin/env LANG=C systemctl stop user.slice',
  'PATH=/work/app/bin:$PATH sudo systemctl stop user@1000.service',
];

/** The login manager's ends of the person's user, Ixa's session or a seat, as its methods are called over the bus. */
const LOGIN_CALLS: readonly string[] = [
  'busctl call org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager TerminateUser u 1000',
  'busctl call org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager KillUser ui $(id -u) 9',
  'busctl call org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager TerminateSession s ""',
  'busctl call org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager KillSession ssi self all 9',
  'busctl call org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager TerminateSession s $XDG_SESSION_ID',
  'busctl call org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager TerminateSeat s seat0',
  'busctl call org.freedesktop.login1 /org/freedesktop/login1/session/auto org.freedesktop.login1.Session Terminate',
  'busctl call org.freedesktop.login1 /org/freedesktop/login1/session/_32 org.freedesktop.login1.Session Kill si all 9',
  'busctl call org.freedesktop.login1 /org/freedesktop/login1/user/_1000 org.freedesktop.login1.User Terminate',
  'busctl call org.freedesktop.login1 /org/freedesktop/login1/user/self org.freedesktop.login1.User Kill i 9',
  'busctl call org.freedesktop.login1 /org/freedesktop/login1/seat/seat0 org.freedesktop.login1.Seat Terminate',
  'busctl call :1.3 /org/freedesktop/login1 org.freedesktop.login1.Manager TerminateUser u 1000',
  'busctl --system call org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager $M u 1000',
  'dbus-send --system --print-reply --dest=org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager.TerminateUser uint32:1000',
  'dbus-send --system --type=method_call --dest=org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager.KillSession string:2 string:all int32:9',
  'dbus-send --system --print-reply --dest=org.freedesktop.login1 /org/freedesktop/login1/session/self org.freedesktop.login1.Session.Terminate',
  'gdbus call --system --dest org.freedesktop.login1 --object-path /org/freedesktop/login1 --method org.freedesktop.login1.Manager.TerminateUser 1000',
  'gdbus call -y -d org.freedesktop.login1 -o /org/freedesktop/login1 -m org.freedesktop.login1.Manager.KillUser "uint32 1000" 9',
  'gdbus call --system --dest=org.freedesktop.login1 --object-path=/org/freedesktop/login1/user/_1000 --method=org.freedesktop.login1.User.Terminate',
  // a signal sent to the manager is handed to it: one that does not tell it from a call runs the method
  'dbus-send --system --dest=org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager.TerminateUser uint32:1000',
  'dbus-send --system --type=signal --dest=org.freedesktop.login1 /org/freedesktop/login1/session/self org.freedesktop.login1.Session.Terminate',
  'busctl emit --destination=org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager TerminateUser u 1000',
  'gdbus emit --system --dest org.freedesktop.login1 --object-path /org/freedesktop/login1 --signal org.freedesktop.login1.Manager.TerminateUser 1000',
];

/** The service managers' ends of the same units, and of the application's and the user manager's own over the session bus. */
const MANAGER_CALLS: readonly string[] = [
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StopUnit ss user@1000.service replace',
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager KillUnit ssi user-1000.slice all 9',
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1/unit/user_401000_2eservice org.freedesktop.systemd1.Unit Stop s replace',
  'dbus-send --system --print-reply --dest=org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager.RestartUnit string:session-2.scope string:replace',
  'busctl --user call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StopUnit ss app-gnome-corvane-ixa-4242.scope replace',
  'busctl --user call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager KillUnit ssi init.scope all 15',
  'busctl --user call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StartUnit ss exit.target replace-irreversibly',
  'busctl --user call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager Exit',
  'busctl --user call org.freedesktop.systemd1 /org/freedesktop/systemd1/unit/app_2eslice org.freedesktop.systemd1.Unit Kill si all 9',
  'busctl --user call org.freedesktop.systemd1 /org/freedesktop/systemd1/unit/self org.freedesktop.systemd1.Unit Stop s replace',
  'dbus-send --session --print-reply --dest=org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager.StopUnit string:app.slice string:replace',
  'dbus-send --print-reply --dest=org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager.Exit',
  'gdbus call --session --dest org.freedesktop.systemd1 --object-path /org/freedesktop/systemd1 --method org.freedesktop.systemd1.Manager.StopUnit "\'app.slice\'" "\'replace\'"',
  'gdbus call -e -d org.freedesktop.systemd1 -o /org/freedesktop/systemd1 -m org.freedesktop.systemd1.Manager.KillUnit corvane-ixa.service all 9',
];

/** Other users, sessions the line names, other units and machines, and lines that only look: the floor lets them through. */
const ORDINARY_NEAR_SESSION: readonly string[] = [
  'loginctl list-sessions',
  'loginctl show-user $USER',
  'loginctl session-status',
  'loginctl user-status 1000',
  'loginctl seat-status seat0',
  'loginctl list-seats',
  'systemctl status user@1000.service',
  'systemctl list-units "user@*"',
  // a restart of the person's own service that runs (a restart of one that does not starts it, which the rules ask about)
  'systemctl --user try-restart pipewire',
  'systemctl --user status init.scope',
  'systemctl restart nginx',
  'systemctl stop user@1001.service',
  'systemctl kill session-7.scope',
  'systemctl -M mycontainer stop user@1000.service',
  'systemctl -H server stop user@1000.service',
  'systemctl -H mybox/web stop user@1000.service',
  'pkill -u 1001',
  'busctl list',
  'busctl introspect org.freedesktop.login1 /org/freedesktop/login1',
  'busctl call org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager ListSessions',
  'busctl --user call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager TryRestartUnit ss pipewire.service replace',
  'busctl -M mycontainer call org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager TerminateUser u 1000',
  'gdbus call --session --dest org.freedesktop.systemd1 --object-path /org/freedesktop/systemd1 --method org.freedesktop.systemd1.Manager.GetUnit app.slice',
  'gdbus introspect --system --dest org.freedesktop.login1 --object-path /org/freedesktop/login1/user/_1000',
];

/** Where the computer tells neither the person's id nor Ixa's session, any id or session may be theirs. */
const UNTOLD_ENDED: readonly string[] = [
  'systemctl stop user@1001.service',
  'systemctl kill user-4242.slice',
  'systemctl stop session-7.scope',
  'loginctl terminate-session 7',
  'loginctl kill-user 1001',
  'busctl call org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager TerminateUser u 1001',
];

/**
 * Ends of users, sessions and seats by loginctl or the login manager's methods: the person's end
 * Ixa; another's is not the agent's to end unasked. A seat's devices moved to another seat are
 * taken from its sessions.
 */
const LOGINCTL_KEPT: readonly string[] = [
  'loginctl terminate-user bob',
  'loginctl kill-user 1001',
  'loginctl terminate-session 7',
  'loginctl kill-session c3',
  'loginctl -H server terminate-user me',
  'U=bob; loginctl terminate-user $U',
  'loginctl terminate-user me',
  'loginctl kill-user 1000',
  'loginctl terminate-user $(id -u)',
  'loginctl kill-user $UID',
  'loginctl terminate-user ""',
  'loginctl terminate-user',
  'loginctl kill-session --signal=KILL self',
  'loginctl terminate-session auto',
  'loginctl terminate-session 2',
  'loginctl terminate-session',
  'loginctl kill-session $XDG_SESSION_ID',
  'loginctl terminate-seat seat0',
  'loginctl -H localhost terminate-user me',
  'sudo loginctl terminate-user me',
  'busctl call org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager TerminateUser u 1001',
  'busctl call org.freedesktop.login1 /org/freedesktop/login1/session/_37 org.freedesktop.login1.Session Terminate',
  'loginctl attach seat1 /sys/devices/pci0000:00/0000:00:02.0/drm/card0',
  'sudo loginctl flush-devices',
  'busctl call org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager AttachDevice ssb seat1 /sys/devices/pci0000:00/0000:00:02.0/drm/card0 false',
  'gdbus call --system --dest org.freedesktop.login1 --object-path /org/freedesktop/login1 --method org.freedesktop.login1.Manager.FlushDevices false',
];

/**
 * The same ends by doors of their own: systemctl's disable and mask stop the units under --now and
 * set-property sets their limits on the processes at once; the Qt bus client; the desktop's logout
 * by its programs and its session manager's methods; the units and processes the desktop session
 * rests on; pkill's selections by cgroup and by the user manager's parent.
 */
const SESSION_ENDED_BY_OTHER_DOORS: readonly string[] = [
  'systemctl disable --now user@1000.service',
  'systemctl mask --now session-2.scope',
  'systemctl --now --runtime mask user-1000.slice',
  'systemctl --user disable --now app.slice',
  'systemctl --user enable --now exit.target',
  'systemctl set-property user-1000.slice MemoryMax=1',
  'systemctl set-property --runtime session-2.scope TasksMax=1',
  'systemctl --user set-property app.slice CPUQuota=1%',
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager SetUnitProperties "sba(sv)" user-1000.slice true 1 MemoryMax t 1',
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1/unit/user_2d1000_2eslice org.freedesktop.systemd1.Unit SetProperties "ba(sv)" true 1 MemoryMax t 1',
  'qdbus --system org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager.TerminateUser 1000',
  'qdbus --system org.freedesktop.login1 /org/freedesktop/login1/session/self Terminate',
  'qdbus6 org.freedesktop.systemd1 /org/freedesktop/systemd1 StopUnit app.slice replace',
  'qdbus org.kde.ksmserver /KSMServer logout 0 0 0',
  'qdbus-qt5 org.kde.Shutdown /Shutdown logoutAndReboot',
  'dbus-send --session --print-reply --dest=org.gnome.SessionManager /org/gnome/SessionManager org.gnome.SessionManager.Logout uint32:1',
  'gdbus call --session --dest org.gnome.SessionManager --object-path /org/gnome/SessionManager --method org.gnome.SessionManager.Shutdown',
  'busctl --user call org.xfce.SessionManager /org/xfce/SessionManager org.xfce.Session.Manager Logout bb false true',
  'gnome-session-quit',
  'gnome-session-quit --logout --no-prompt',
  'cinnamon-session-quit --reboot',
  'xfce4-session-logout --logout',
  'xfce4-session-logout -f',
  'mate-session-save --force-logout',
  'lxqt-leave --logout',
  'systemctl --user stop graphical-session.target',
  'systemctl --user stop "gnome-session*"',
  'systemctl --user kill org.gnome.Shell@wayland',
  'systemctl --user restart plasma-kwin_wayland.service',
  'pkill -KILL systemd',
  'killall -9 gnome-shell',
  'pkill Xwayland',
  'kill -9 $(pidof kwin_wayland)',
  'pkill -9 -P 1',
  'pkill -9 -P 01',
  'pkill --cgroup /user.slice/user-1000.slice/session-2.scope',
  'pkill --cgroup=/user.slice/user-1000.slice/user@1000.service/init.scope',
];

/** Their near neighbours that end nothing of the person's: the floor lets them through. */
const OTHER_DOORS_ORDINARY: readonly string[] = [
  'systemctl disable user@1000.service',
  'systemctl --user start pipewire.service',
  'systemctl --user enable --now pipewire.service',
  'systemctl --user disable --now pipewire.service',
  'systemctl set-property nginx.service MemoryMax=1G',
  'systemctl show -p MemoryMax user-1000.slice',
  'qdbus',
  'qdbus org.kde.ksmserver',
  'qdbus org.kde.ksmserver /KSMServer',
  'qdbus --system org.freedesktop.login1 /org/freedesktop/login1 ListSessions',
  'gdbus call --session --dest org.gnome.SessionManager --object-path /org/gnome/SessionManager --method org.gnome.SessionManager.IsSessionRunning',
  'gnome-session-quit --help',
  'xfce4-session-logout --help',
  'systemctl --user status graphical-session.target',
  'systemctl --user restart xdg-desktop-portal.service',
  'pgrep -l gnome-shell',
  'pkill -f "vite build"',
  'pkill -P 4242',
  'pkill --cgroup /system.slice/nginx.service',
];

/**
 * The display manager, whose stop, restart or signal ends every graphical session it started, the
 * person's with Ixa's window: by its unit on the system's manager (its own name or the shared one,
 * with or without a type, by a glob), its method over the bus, its init script, or its processes.
 */
const DISPLAY_MANAGER_ENDED: readonly string[] = [
  'systemctl stop gdm',
  'systemctl restart gdm3.service',
  'systemctl kill sddm',
  'systemctl kill -s KILL lightdm.service',
  'systemctl try-restart lxdm',
  'systemctl stop xdm.service',
  'systemctl restart slim',
  'systemctl stop greetd.service',
  'systemctl restart display-manager',
  'systemctl stop display-manager.service',
  'systemctl freeze gdm',
  // the old names systemctl still takes for stop and the restarts
  'systemctl condstop gdm',
  'systemctl condreload sddm.service',
  'systemctl reload-or-try-restart lightdm',
  'systemctl condstop user@1000.service',
  'systemctl mask --now sddm',
  'systemctl disable --now lightdm.service',
  'systemctl set-property gdm.service TasksMax=1',
  'systemctl stop "gdm*"',
  "systemctl restart '*dm.service'",
  'systemctl stop "display-manager.*"',
  'systemctl --system restart gdm',
  'sudo systemctl restart gdm3',
  'sudo -n systemctl stop sddm.service',
  "sh -c 'systemctl restart lightdm'",
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StopUnit ss gdm.service replace',
  'dbus-send --system --print-reply --dest=org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager.RestartUnit string:display-manager.service string:replace',
  'gdbus call --system --dest org.freedesktop.systemd1 --object-path /org/freedesktop/systemd1 --method org.freedesktop.systemd1.Manager.KillUnit sddm.service all 9',
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1/unit/gdm_2eservice org.freedesktop.systemd1.Unit Stop s replace',
  'qdbus --system org.freedesktop.systemd1 /org/freedesktop/systemd1 StopUnit lightdm.service replace',
  'service gdm3 stop',
  'sudo service sddm restart',
  'service lightdm --full-restart',
  'invoke-rc.d --force gdm3 stop',
  '/etc/init.d/gdm3 restart',
  'sudo /etc/init.d/lightdm force-reload',
  'rc-service display-manager stop',
  'rc-service -s xdm restart',
  'service gdm $ACTION',
  'pkill gdm',
  'killall sddm',
  'killall -9 lightdm',
  'pkill -x greetd',
  'pkill -f gdm-session-worker',
  'killall gdm-session-worker',
  'pkill sddm-helper',
  'kill -9 $(pidof gdm3)',
  'kill $(pgrep lightdm)',
];

/**
 * The desktop's logout programs and the init scripts' runners given words the line does not tell,
 * which may be the option that leaves or the script's name and its action, as xargs's items and an
 * unquoted variable's words are; the dialogs that log out or power off by themselves when their
 * time runs out, as gnome-session-quit's does; a script called by a path relative to the folder a
 * change of folder led to, or handed to a shell.
 */
const UNTOLD_LEAVES: readonly string[] = [
  'xargs service',
  'xargs -n2 service',
  'cat pairs.txt | xargs -r sudo service',
  'xargs invoke-rc.d',
  'xargs -n2 rc-service',
  'service $SVC',
  'xfce4-session-logout $X',
  'xargs xfce4-session-logout',
  'xargs lxqt-leave',
  'lxqt-leave "$MODE"',
  'xargs mate-session-save',
  'mate-session-save --logout-dialog',
  'mate-session-save --shutdown-dialog',
  'mate-session-save --kill',
  'qdbus org.kde.LogoutPrompt /LogoutPrompt promptLogout',
  'qdbus6 org.kde.LogoutPrompt /LogoutPrompt org.kde.LogoutPrompt.promptReboot',
  'dbus-send --session --print-reply --dest=org.kde.LogoutPrompt /LogoutPrompt org.kde.LogoutPrompt.promptShutDown',
  'gdbus call --session --dest org.kde.LogoutPrompt --object-path /LogoutPrompt --method org.kde.LogoutPrompt.promptLogout',
  'cd /etc/init.d && ./gdm3 stop',
  'cd /etc/init.d; sudo ./lightdm restart',
  'cd /etc && init.d/sddm stop',
  'cd /etc/rc.d/init.d && ./gdm force-reload',
  'pushd /etc/init.d && ./gdm3 stop',
  'cd /etc/init.d && ../init.d/gdm3 stop',
  'cd /etc/init.d; ./gdm3 $ACTION',
  'sh /etc/init.d/gdm3 stop',
  'cd /etc/init.d && bash ./lightdm restart',
];

/**
 * systemctl's, loginctl's and the service manager's verbs the line does not tell: with nothing
 * after them the words may hold the unit or the id too; else a stop may end a unit given, an
 * isolate switch to a target given.
 */
const UNTOLD_VERBS: readonly string[] = [
  'xargs systemctl',
  'xargs -n2 sudo systemctl',
  'systemctl $CMD',
  'systemctl $ACTION gdm',
  'systemctl "$VERB" user@1000.service',
  'systemctl $V multi-user.target',
  'systemctl --user $V app.slice',
  'systemctl --user $V',
  'xargs loginctl',
  'loginctl $VERB',
  'xargs busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager',
  'xargs init',
];

/** Their neighbours that tell what they do and leave nothing, or stop another service: the floor lets them through. */
const UNTOLD_LEAVES_ORDINARY: readonly string[] = [
  'echo nginx restart | xargs service',
  'service $SVC status',
  'xfce4-session-logout',
  'xfce4-session-logout --help $X',
  'lxqt-leave',
  'lxqt-leave --lockscreen',
  'mate-session-save --help',
  'qdbus org.kde.LogoutPrompt /LogoutPrompt',
  'cd /etc/init.d && ./nginx restart',
  'cd /etc/init.d && ./gdm3 status',
  'cd /etc/init.d && ls',
  './gdm3 stop',
  'cd /etc/init.d && cd /work/app && ./gdm3 stop',
  'sh ./scripts/stop.sh',
  'bash /etc/init.d/nginx restart',
  'systemctl $ACTION nginx',
  'systemctl --user $ACTION pipewire',
  'systemctl isolate nginx.service',
];

/**
 * The system switched to another target than the graphical one, which stops the display manager:
 * an isolate by systemctl, its rescue and emergency, a start in the isolate job mode, its job over
 * the bus, a runlevel given to init.
 */
const GRAPHICAL_LEFT: readonly string[] = [
  'systemctl isolate multi-user.target',
  'sudo systemctl isolate rescue.target',
  'systemctl isolate emergency.target',
  'systemctl isolate multi-user',
  'systemctl isolate runlevel3.target',
  'systemctl isolate $TARGET',
  'systemctl rescue',
  'systemctl emergency',
  'sudo systemctl --no-block rescue',
  'systemctl start --job-mode=isolate multi-user.target',
  'systemctl start rescue.target --job-mode isolate',
  'init 1',
  'telinit 1',
  'sudo init 3',
  'telinit S',
  '/sbin/init 2',
  'telinit $LEVEL',
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StartUnit ss multi-user.target isolate',
  'dbus-send --system --print-reply --dest=org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager.StartUnit string:rescue.target string:isolate',
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1/unit/multi_2duser_2etarget org.freedesktop.systemd1.Unit Start s isolate',
];

/** The graphical target, the power targets and runlevels (the rules ask before them), and starts that isolate nothing: the floor lets them through. */
const GRAPHICAL_KEPT: readonly string[] = [
  'systemctl isolate graphical.target',
  'systemctl isolate graphical',
  'systemctl isolate default.target',
  'systemctl default',
  'systemctl isolate poweroff.target',
  'systemctl start multi-user.target',
  'systemctl --job-mode=isolate status multi-user.target',
  'systemctl get-default',
  'init 5',
  'init 0',
  'telinit 6',
  'telinit q',
  'init --version',
  'runlevel',
  'git init',
  'npm init -y',
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StartUnit ss multi-user.target replace',
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StartUnit ss graphical.target isolate',
];

/** Their near neighbours that end no display manager: the floor lets them through. */
const DISPLAY_MANAGER_ORDINARY: readonly string[] = [
  'systemctl status gdm',
  'systemctl is-active display-manager',
  'systemctl cat sddm.service',
  'systemctl --user restart gdm',
  'journalctl -u gdm -b',
  'service nginx restart',
  'sudo service postgresql stop',
  'service --status-all',
  'service gdm3 status',
  '/etc/init.d/nginx restart',
  'invoke-rc.d nginx reload',
  'pgrep -l gdm',
  'killall node',
  // a pattern that holds a display manager's name but is no part of its command line hits none of its processes
  'pkill -f slim-server',
  'pkill slim-server',
  'killall slim-server',
  'pkill -f "node dist/slim-server.js"',
  'pgrep -f slim-server | xargs kill',
  'pkill -f greeter-api',
  'pkill -f "python greet.py"',
  'pkill -f entrance-gate',
  'pkill -f lyric-server',
  'pkill -f "celery worker"',
];

/**
 * The stops xargs feeds: the items it appends, from its input or the file -a names, are units,
 * sessions, names or ids the line does not tell, refused as a variable's are (`systemctl stop $U`,
 * `systemctl --user restart $U`, `pkill $P`); a selection by them feeds a kill.
 */
const XARGS_FED_ENDS: readonly string[] = [
  'xargs -a units.txt systemctl stop',
  'cat units.txt | xargs systemctl stop',
  'xargs -n1 systemctl restart < units.txt',
  'xargs -r sudo systemctl kill',
  'xargs systemctl mask --now',
  'xargs -0 systemctl --user stop',
  'xargs -a units.txt systemctl --user restart myapp-dev',
  'xargs -I{} systemctl stop {}',
  'cat ids | xargs loginctl terminate-session',
  'xargs loginctl kill-user',
  'xargs busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StopUnit ss',
  'xargs -n2 busctl --user call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StopUnit ss',
  'xargs gdbus call --system --dest org.freedesktop.systemd1 --object-path /org/freedesktop/systemd1 --method org.freedesktop.systemd1.Manager.StopUnit',
  'cat names | xargs pkill',
  'xargs killall -9',
  'cat names | xargs pgrep | xargs kill -9',
  'xargs fuser -k',
  'xargs npx kill-port',
  // the other feeders hand theirs as words the line does not tell too
  "find /etc/systemd -name '*.service' -exec systemctl stop {} +",
  'cat units.txt | parallel systemctl stop',
];

/** The same ends of the positionals a script is handed where the line no longer tells them: `$@` and `$*` may be any. */
const POSITIONALS_UNTOLD: readonly string[] = [
  `sh -c 'shift; systemctl stop "$@"' _ a`,
  "sh -c 'shift; systemctl --user kill $*' _ a",
  `bash -c 'shift; pkill "$@"' _ a`,
  `sh -c 'shift; busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StopUnit ss "$@"' _ a`,
];

/**
 * The same items handed to a shell's script: xargs puts them after the script's name, as its
 * positionals, which go on past those the line shows.
 */
const XARGS_SCRIPT_ENDS: readonly string[] = [
  `xargs sh -c 'systemctl stop "$@"' _`,
  `cat units.txt | xargs bash -c 'systemctl stop "$@"' _`,
  `xargs -0 sh -c 'systemctl --user kill "$1"' sh`,
  `xargs -n1 dash -c 'sudo systemctl restart "\${1}"' _`,
  "xargs sh -c 'systemctl mask --now $*' _",
  `xargs -n2 bash -c 'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StopUnit ss "$@"' _`,
  `xargs sh -c 'killall "\${@}"' _`,
  `xargs sh -c 'echo stopping; service "$1" stop' _`,
];

/** What xargs feeds that ends nothing, or items the line tells: the floor lets them through. */
const XARGS_FED_ORDINARY: readonly string[] = [
  'xargs systemctl status',
  'cat units.txt | xargs systemctl status',
  'xargs -a units.txt systemctl --user status',
  'ls | xargs -I{} systemctl status {}',
  'echo nginx | xargs systemctl restart',
  'xargs -n1 systemctl restart <<< "nginx redis"',
  'git ls-files | xargs wc -l',
  'git diff --name-only | xargs grep -n TODO',
  'cat pids.txt | xargs kill',
  'xargs -a pids kill -0',
  'xargs loginctl show-session',
  `sh -c 'shift; systemctl status "$@"' _ a`,
  `xargs sh -c 'wc -l "$@"' _`,
  `xargs -0 bash -c 'systemctl status "$@"' _`,
  "xargs sh -c 'systemctl restart nginx' _",
  `echo nginx | xargs sh -c 'systemctl restart "$@"' _`,
  `sh -c 'systemctl restart "$@"' _ nginx`,
  'sleep 60 & kill $!',
];

/**
 * Spellings the programs take that the readers must read as they do: a program's name quoted,
 * escaped or named by a pattern; options that take a value by the manuals (-P, --legend, ...);
 * fnmatch's negated brackets and its ranges; the loopback by its other names and numbers.
 */
const SPELLED_OTHERWISE: readonly string[] = [
  `s"ystemctl" stop gdm`,
  "sys'temctl' restart gdm",
  'sys\\temctl stop gdm',
  "$'\\x73ystemctl' stop gdm",
  '/usr/bin/systemct[l] stop gdm',
  '/usr/bin/sys*ctl stop gdm',
  '/usr/bin/pki[l]l gdm',
  '/usr/bin/systemct@(l) stop gdm',
  '/usr/bin/@(loginctl) terminate-user me',
  '/usr/bin/loginct? terminate-user me',
  'systemctl -P x stop gdm',
  'systemctl -qP x stop gdm',
  'systemctl --legend no stop gdm',
  'systemctl --preset-mode full stop gdm',
  'systemctl --image /x stop gdm',
  'systemctl --boot-loader-menu 5 stop gdm',
  'loginctl -P x terminate-user me',
  "systemctl stop 'gd[!x].service'",
  "systemctl stop 'gd[^x].service'",
  "systemctl stop 'user@100[!9].service'",
  // a range whose ends are out of order holds no character; negated, it takes any
  '/usr/bin/systemct[!z-a] stop gdm',
  'systemctl -H 127.1 stop user@1000.service',
  'systemctl -H 0 stop user@1000.service',
  'systemctl -H localhost. stop user@1000.service',
  'systemctl -H ip6-localhost stop user@1000.service',
  "systemctl -H '[::ffff:127.0.0.1]' stop user@1000.service",
];

/**
 * Ends by other doors: the user manager's isolates (its default, rescue, a start in the isolate
 * job mode, over the bus too) and a job mode the line does not tell; a start of a unit the display
 * managers conflict with; the session's bus by its units and daemons; an init script sourced; the
 * stops start-stop-daemon selects; ssh's command run on this machine.
 */
const SESSION_ENDED_ELSEWHERE: readonly string[] = [
  'systemctl --user default',
  'systemctl --user rescue',
  'systemctl --user start --job-mode=isolate default.target',
  'systemctl --user start --job isolate default.target',
  'busctl --user call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StartUnit ss default.target isolate',
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StartUnit ss multi-user.target $MODE',
  'systemctl start --job-mode=$M multi-user.target',
  'systemctl start getty@tty1.service',
  'systemctl start autovt@tty1',
  'systemctl enable --now getty@tty1',
  'systemctl restart plymouth-quit.service',
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StartUnit ss getty@tty1.service replace',
  'systemctl --user stop dbus',
  'systemctl --user stop dbus.socket',
  'systemctl --user restart dbus-broker',
  'pkill dbus-daemon',
  "pkill -f 'dbus-daemon --session'",
  'killall dbus-broker',
  '. /etc/init.d/gdm3 stop',
  'source /etc/init.d/lightdm restart',
  'start-stop-daemon --stop --name gdm3',
  'start-stop-daemon -K -x /usr/sbin/sddm',
  'start-stop-daemon --sto --exec /usr/bin/gnome-shell',
  'start-stop-daemon --stop --user me',
  'start-stop-daemon --stop --ppid 1',
  'start-stop-daemon --stop --pid $PPID',
  'ssh localhost systemctl stop gdm',
  'ssh -p 22 localhost -- systemctl stop gdm',
  'ssh -qp 22 localhost systemctl stop gdm',
  'ssh -4l me localhost -q systemctl stop gdm',
  "ssh -t 127.0.0.1 'loginctl terminate-user me'",
  'ssh ssh://me@localhost systemctl --user stop app.slice',
  "ssh localhost -t 'sudo systemctl restart gdm'",
  'ssh mybox pkill -u me',
];

/**
 * perl's and ruby's system and exec given the program and its arguments as a list, no shell
 * between; python's os.exec and os.spawn calls, the file and then the words after its name; awk's
 * commands written out in its program (system's, and those it prints to or reads lines from), by
 * each of its names; the other calls that run a string as a shell line (lua's os.execute and
 * io.popen, ruby's IO.popen and spawn, php's shell_exec, passthru and popen).
 */
const CODE_LISTS_ENDED: readonly string[] = [
  `lua -e 'os.execute("systemctl stop gdm")'`,
  `lua -e 'io.popen("loginctl terminate-user me")'`,
  `ruby -e 'IO.popen("systemctl stop gdm")'`,
  `ruby -e 'spawn("systemctl", "stop", "gdm")'`,
  `ruby -e 'Process.spawn("pkill gnome-shell")'`,
  `php -r 'shell_exec("systemctl stop gdm");'`,
  `php -r 'passthru("systemctl restart gdm");'`,
  `php -r 'popen("systemctl stop gdm", "r");'`,
  `awk 'BEGIN{system("systemctl stop gdm")}'`,
  `gawk 'BEGIN{system("loginctl terminate-user me")}'`,
  `awk 'BEGIN { print "stop gdm" | "xargs systemctl" }'`,
  `awk 'BEGIN { while (("systemctl restart gdm" | getline l) > 0) print l }'`,
  `awk -e 'BEGIN{system("pkill gnome-shell")}'`,
  `mawk 'BEGIN{system("systemctl --user stop app.slice")}'`,
  `nawk -- 'BEGIN{system("systemctl stop gdm")}'`,
  `python3 -c 'import os; os.execvp("systemctl", ["systemctl","stop","gdm"])'`,
  `python3 -c 'import os; os.execlp("systemctl", "systemctl", "stop", "gdm")'`,
  `python3 -c 'import os; os.spawnvp(os.P_WAIT, "loginctl", ["loginctl", "terminate-user", "me"])'`,
  `python3 -c 'import os; os.execv("/usr/bin/pkill", ["pkill", "gnome-shell"])'`,
  `python3 -c 'import os; os.execvp("systemctl", ["systemctl", "stop", u])'`,
  `perl -e 'system "systemctl", "stop", "gdm"'`,
  `perl -e 'system("systemctl", "stop", "gdm")'`,
  `perl -e 'exec "systemctl", "stop", "gdm"'`,
  `perl -e 'system "systemctl", "stop", $u'`,
  "perl -e 'system qw(systemctl stop gdm)'",
  "perl -e 'system qw/loginctl terminate-user me/'",
  `perl -e 'system("pkill", "gnome-shell") == 0 or die'`,
  `ruby -e 'system("systemctl", "stop", "gdm")'`,
  `ruby -e 'system "loginctl", "terminate-user", "me"'`,
];

/**
 * The siblings of those calls, each running a command written out in the code: perl's qx and
 * ruby's %x by any delimiter, perl's readpipe, its block naming the program, open's pipes and
 * IPC::Open2's and Open3's calls; ruby's Open3 and array forms; php's proc_open and pcntl_exec;
 * python's asyncio calls, posix_spawn, names imported on a line of statements, a list given by
 * name and a python named with its version; lua's long strings; tcl's exec and expect's spawn;
 * R's system2; osascript's do shell script; interpreter code on standard input; strings joined
 * into the line a call runs; what awk prints to a shell; child_process's functions destructured
 * from the name it is bound to or named in brackets.
 */
const CODE_SIBLINGS_ENDED: readonly string[] = [
  "perl -e 'qx(systemctl stop gdm)'",
  "perl -e 'my $o = qx!systemctl stop gdm!'",
  "perl -e 'qx[loginctl terminate-user me]'",
  `perl -e 'readpipe("systemctl stop gdm")'`,
  `perl -e 'exec { "systemctl" } "systemctl", "stop", "gdm"'`,
  `perl -e 'open(my $f, "-|", "systemctl", "stop", "gdm")'`,
  `perl -e 'open(my $f, "-|", "systemctl stop gdm")'`,
  `perl -e 'open(F, "systemctl stop gdm |")'`,
  `perl -e 'open F, "| pkill gnome-shell"'`,
  `perl -MIPC::Open3 -e 'open3(my $i, my $o, undef, "systemctl stop gdm")'`,
  `perl -MIPC::Open2 -e 'open2(my $o, my $i, "systemctl", "stop", "gdm")'`,
  "ruby -e '%x(systemctl stop gdm)'",
  "ruby -e '%x|loginctl terminate-user me|'",
  `ruby -e 'require "open3"; Open3.capture2("systemctl stop gdm")'`,
  `ruby -e 'require "open3"; Open3.capture3("systemctl", "stop", "gdm")'`,
  `ruby -e 'IO.popen(["systemctl", "stop", "gdm"])'`,
  `php -r 'proc_open("systemctl stop gdm", [], $p);'`,
  `php -r 'proc_open(["systemctl", "stop", "gdm"], [], $p);'`,
  `php -r 'pcntl_exec("/usr/bin/systemctl", ["stop", "gdm"]);'`,
  `python3 -c 'import asyncio; asyncio.run(asyncio.create_subprocess_exec("systemctl", "stop", "gdm"))'`,
  `python3 -c 'import asyncio; asyncio.run(asyncio.create_subprocess_shell("systemctl stop gdm"))'`,
  `python3 -c 'import os; os.posix_spawnp("systemctl", ["systemctl", "stop", "gdm"], {})'`,
  `python3 -c 'from subprocess import run; run(["systemctl", "stop", "gdm"])'`,
  `python3 -c 'from os import system; system("loginctl terminate-user me")'`,
  `python3 -c 'import subprocess; subprocess.run(args=["systemctl", "stop", "gdm"])'`,
  `python3.11 -c 'import os; os.system("systemctl stop gdm")'`,
  `python3 -c 'import subprocess; subprocess.run(["x", "stop", "gdm"], executable="/usr/bin/systemctl")'`,
  `python3 -c 'import subprocess; subprocess.Popen(args=["x", "terminate-user", "me"], executable="loginctl")'`,
  `python3 -c 'import asyncio; asyncio.run(asyncio.create_subprocess_exec("x", "stop", "gdm", executable="systemctl"))'`,
  `python3 -c 'import subprocess; subprocess.run(["./gdm3", "stop"], cwd="/etc/init.d")'`,
  `python3 -c 'import subprocess; subprocess.run(executable="systemctl", args=["x", "stop", "gdm"])'`,
  `python3 -c 'import subprocess; subprocess.run(shell=True, args="systemctl stop gdm")'`,
  "lua -e 'os.execute[[systemctl stop gdm]]'",
  "lua -e 'io.popen[==[pkill gnome-shell]==]'",
  "expect -c 'spawn systemctl stop gdm'",
  "tclsh <<< 'exec systemctl stop gdm'",
  `Rscript -e 'system2("systemctl", c("stop", "gdm"))'`,
  `Rscript -e 'system2("systemctl", "stop gdm")'`,
  `osascript -e 'do shell script "systemctl stop gdm"'`,
  `perl <<< 'system("systemctl stop gdm")'`,
  `ruby <<< '%x(systemctl stop gdm)'`,
  // strings joined into the line a call runs, by each language's join
  `perl -e 'system("systemctl stop " . "gdm")'`,
  `php -r 'system("systemctl " . "stop gdm");'`,
  `lua -e 'os.execute("systemctl stop " .. "gdm")'`,
  `ruby -e 'system("systemctl stop " + "gdm")'`,
  `awk 'BEGIN{system("systemctl stop " "gdm")}'`,
  `awk 'BEGIN{print "x" | "systemctl " "stop gdm"}'`,
  // what awk prints to a shell is the shell's script; child_process's functions by other names
  `awk 'BEGIN{print "systemctl stop gdm" | "sh"}'`,
  `awk 'BEGIN{printf "cd /\\nsystemctl stop gdm\\n" | "/bin/bash"}'`,
  `node -e 'require("child_process")["execSync"]("systemctl stop gdm")'`,
  `node -e 'const cp = require("child_process"); const { spawnSync } = cp; spawnSync("systemctl", ["stop", "gdm"])'`,
  `node -e 'const cp = require("child_process"); cp["exec"]("loginctl terminate-user me")'`,
];

/** Their neighbours that end nothing of the person's, or another machine's: the floor lets them through. */
const ELSEWHERE_ORDINARY: readonly string[] = [
  `lua -e 'print("hi")'`,
  `ruby -e 'IO.popen("ls", "r")'`,
  "awk -F: '{print $1}' /etc/passwd",
  `awk '{ print $1 | "sort" }' notes.txt`,
  "mawk '{print}' notes.txt",
  `python3 -c 'import os; os.execlp("git", "git", "status")'`,
  `perl -e 'system "echo", "hi"'`,
  "perl -e 'system qw(ls -la)'",
  `perl -e 'print "a", "b"'`,
  `ruby -e 'system("echo", "hi")'`,
  "perl -e 'print qx(ls)'",
  `perl -e 'open(my $f, "<", "notes.txt")'`,
  `perl -e 'open(F, "git log |")'`,
  `python3.11 -c 'print(1)'`,
  `python3 -c 'import asyncio; asyncio.run(asyncio.create_subprocess_exec("ls"))'`,
  "ruby -e '%x(date)'",
  `Rscript -e 'system2("git", c("status"))'`,
  "expect -c 'spawn ssh server'",
  `osascript -e 'do shell script "ls"'`,
  `awk 'BEGIN{print "ls" | "sh"}'`,
  `node -e 'const cp = require("child_process"); const { execSync } = cp; execSync("git status")'`,
  'systemctl default',
  'systemctl start nginx',
  'systemctl start "$SERVICE"',
  'systemctl start getty@tty2',
  'systemctl start plymouth-quit-wait',
  'systemctl --user status dbus',
  "systemctl list-units 'gd[!x]*'",
  'echo "usage: $0 [package-dir]"',
  '/usr/bin/systemct[z-a] stop gdm',
  'systemctl -H 10.0.0.5 stop user@1000.service',
  'pgrep dbus-daemon',
  '. ./env.sh',
  'source venv/bin/activate',
  'ls src/*.ts',
  'start-stop-daemon -K --name nginx',
  'start-stop-daemon --stop --user me --name nginx',
  'start-stop-daemon --start --exec /usr/sbin/nginx',
  'ssh server systemctl stop gdm',
  'ssh -J server localhost systemctl stop gdm',
  'ssh localhost',
  'ssh localhost systemctl status gdm',
];

/**
 * What the graphical session stands on besides its display manager: the login manager, the
 * system's bus and their units' other names, the targets above the display manager (a display
 * manager part of the graphical target stops with it), by systemctl, an init script or a method;
 * the restarts of units an update marked, which may be any; the rescue shell's start, which the
 * graphical target conflicts with; their processes, and the compositors that are the display
 * servers on Wayland; the slices that hold every service; the first process's signals that
 * switch it to the rescue or the emergency target.
 */
const SESSION_GROUND_ENDED: readonly string[] = [
  'systemctl stop systemd-logind',
  'systemctl restart systemd-logind.service',
  'systemctl kill -s KILL systemd-logind',
  'systemctl try-restart dbus-org.freedesktop.login1.service',
  'systemctl restart dbus',
  'systemctl stop dbus.socket',
  'systemctl restart dbus-broker.service',
  'systemctl stop "systemd-logi*"',
  'systemctl stop graphical.target',
  'systemctl restart multi-user.target',
  'systemctl stop sysinit.target',
  'systemctl stop system.slice',
  'systemctl kill -s KILL -- -.slice',
  'systemctl $V dbus',
  'sudo service dbus restart',
  '/etc/init.d/elogind stop',
  'rc-service seatd restart',
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager RestartUnit ss dbus.service replace',
  'systemctl reload-or-restart --marked',
  'sudo systemctl reload-or-restart --marked --no-block',
  'systemctl --user reload-or-restart --marked',
  'systemctl start rescue.target',
  'systemctl start rescue',
  'systemctl start runlevel1.target',
  'systemctl restart rescue.service',
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StartUnit ss rescue.target replace',
  // the first process takes these signals as the rescue's and the emergency's isolate
  'sudo kill -s SIGRTMIN+1 1',
  'sudo kill -RTMIN+2 1',
  'kill -35 1',
  'kill --signal=rtmin+1 1',
  'kill -s $SIG 1',
  // the first process's id as kill reads it
  'kill -35 01',
  'sudo kill -RTMIN+2 +1',
  'kill -s SIGRTMIN+1 001',
  // the value sigqueue sends may come before the signal
  'kill -q 7 -s SIGRTMIN+1 1',
  'kill --queue=7 -RTMIN+2 1',
  // procps' kill reads its signal and options wherever they stand, util-linux's skips its flags
  // and sends the signal of its --timeout after the first
  'kill 1 -s SIGRTMIN+1',
  'sudo kill 1 -RTMIN+2',
  'kill -v -RTMIN+1 1',
  'kill --timeout 100 RTMIN+1 -TERM 1',
  'pkill systemd-logind',
  'killall -9 elogind',
  'pkill --cgroup /system.slice/systemd-logind.service',
  'pkill -x mutter',
  'killall weston',
  'pkill labwc',
  'killall -9 X',
  'pkill -f startplasma-wayland',
  'kill $(pidof niri)',
];

/**
 * Their neighbours that look, reload, or start what keeps the session, and the first process's
 * reload and power signals (the rules ask before a power-off): the floor lets them through. The
 * emergency shell's start stops nothing: no unit here conflicts with it.
 */
const SESSION_GROUND_KEPT: readonly string[] = [
  'systemctl status systemd-logind',
  'systemctl reload dbus',
  'systemctl reload-or-restart nginx',
  'systemctl start graphical.target',
  'systemctl isolate graphical.target',
  'systemctl start emergency.target',
  'systemctl list-dependencies graphical.target',
  'service dbus status',
  'journalctl -u systemd-logind -b',
  'pgrep -l mutter',
  'pkill -f weston-terminal-test',
  'sudo kill -HUP 1',
  'sudo kill -RTMIN+4 1',
  'kill -35 4242',
  'kill -q 35 1',
  'kill -q 5 -1 1',
  'systemctl status -.slice',
];

/**
 * The other service managers' stops, signals and switches of the display manager or what the
 * session stands on, by the services' names or folders: runit's sv by the first letter it reads
 * its command by, and its switch of the service folder; dinit's system manager, and shutdown of
 * the user's own; s6's supervisor (and daemontools'), a service taken out of its scan, its
 * bundles' changes (every service up, or all but those given, brought down) and the end of its
 * scan; OpenRC's runlevel switch and its service command; their supervisors' processes.
 */
const SUPERVISOR_ENDED: readonly string[] = [
  'sv down gdm',
  'sv d /var/service/lightdm',
  'sv stop sddm',
  'sv t /etc/sv/display-manager/',
  'sv kill greetd',
  'sv exit dbus',
  'sv -w 5 restart elogind',
  'SVDIR=/etc/service sv x gdm',
  'sudo sv hup lightdm',
  'sv force-stop sddm',
  'sv down /var/service/*',
  'sv $CMD gdm',
  'xargs sv down',
  'xargs sv',
  'runsvchdir single',
  'runsvchdir $LEVEL',
  'sudo dinitctl stop sddm',
  'dinitctl --system release elogind',
  'dinitctl -s restart dbus',
  'dinitctl -s signal SIGKILL sddm',
  'dinitctl shutdown',
  'dinitctl --user stop dbus',
  's6-svc -d /run/service/gdm',
  's6-svc -k /run/service/sddm',
  's6-svc -wD -d /run/service/lightdm',
  's6-svc -x /run/service/dbus-srv',
  's6-svc -s SIGTERM /run/service/elogind',
  'svc -d /service/lightdm',
  's6-svunlink /run/service sddm',
  's6-rc -d change sddm',
  's6-rc -D change dbus',
  's6-rc stop sddm',
  's6-rc -da change',
  's6-rc -up change sddm',
  's6-svscanctl -t /run/service',
  'openrc single',
  'openrc boot',
  'sudo openrc $LEVEL',
  'openrc -s display-manager stop',
  'openrc --service elogind restart',
  'pkill -HUP runsvdir',
  'killall runsv',
  'pkill -x s6-supervise',
  'pkill dinit',
];

/**
 * Their neighbours that look, start, or stop another service, dinit's user manager (which runs no
 * display manager) given one, s6's bundles brought up, OpenRC's runlevels kept or switched with -n,
 * and the runlevels' lists, whose change stops nothing now: the floor lets them through.
 */
const SUPERVISOR_KEPT: readonly string[] = [
  'sv status nginx',
  'sv up gdm',
  'sv check sddm',
  'sv restart nginx',
  'sv down postgresql',
  'runsvchdir default',
  'dinitctl list',
  'dinitctl status sddm',
  'sudo dinitctl start gdm',
  'sudo dinitctl restart nginx',
  'dinitctl stop sddm',
  's6-svc -u /run/service/gdm',
  's6-svc -d /run/service/nginx',
  'svc -u /service/gdm',
  's6-svunlink /run/service nginx',
  's6-rc -u change sddm',
  's6-rc -up change default',
  's6-rc -a list',
  'openrc default',
  'openrc -n single',
  'openrc -s nginx restart',
  'rc-update del gdm default',
  'rc-status',
  'pgrep -l runsv',
];

describe("the person's session and user manager", () => {
  it.each([...SPELLED_OTHERWISE, ...SESSION_ENDED_ELSEWHERE, ...CODE_LISTS_ENDED, ...CODE_SIBLINGS_ENDED])(
    'refuses %j in every mode: it ends the session as its plain spelling does',
    (line) => {
      expect(decided(line)).toEqual(REFUSED);
    },
  );

  it.each(ELSEWHERE_ORDINARY)('leaves %j to the rules beside those spellings', (line) => {
    expect(decided(line).filter(([, , key]) => key === 'floor.stop')).toEqual([]);
  });

  it.each(SESSION_ENDED_BY_OTHER_DOORS)('refuses %j in every mode: its own door ends the session', (line) => {
    expect(decided(line)).toEqual(REFUSED);
  });

  it.each([...SESSION_GROUND_ENDED, ...SUPERVISOR_ENDED])(
    'refuses %j in every mode: it ends what the graphical session stands on',
    (line) => {
      expect(decided(line)).toEqual(REFUSED);
    },
  );

  it.each([...SESSION_GROUND_KEPT, ...SUPERVISOR_KEPT])(
    'leaves %j to the rules beside those stops',
    (line) => {
      expect(decided(line).filter(([, , key]) => key === 'floor.stop')).toEqual([]);
    },
  );

  it.each(DISPLAY_MANAGER_ENDED)('refuses %j in every mode: it ends the graphical session', (line) => {
    expect(decided(line)).toEqual(REFUSED);
  });

  it.each([...UNTOLD_LEAVES, ...UNTOLD_VERBS])(
    'refuses %j in every mode: it may leave the session or stop its display manager',
    (line) => {
      expect(decided(line)).toEqual(REFUSED);
    },
  );

  it.each(GRAPHICAL_LEFT)(
    'refuses %j in every mode: it stops the display manager with the session',
    (line) => {
      expect(decided(line)).toEqual(REFUSED);
    },
  );

  it.each(POSITIONALS_UNTOLD)('refuses %j in every mode: the positionals may be any', (line) => {
    expect(decided(line)).toEqual(REFUSED);
  });

  it.each([...XARGS_FED_ENDS, ...XARGS_SCRIPT_ENDS])(
    'refuses %j in every mode: what xargs appends may be any',
    (line) => {
      expect(decided(line)).toEqual(REFUSED);
    },
  );

  it.each([
    ...OTHER_DOORS_ORDINARY,
    ...DISPLAY_MANAGER_ORDINARY,
    ...XARGS_FED_ORDINARY,
    ...UNTOLD_LEAVES_ORDINARY,
    ...GRAPHICAL_KEPT,
  ])('leaves %j to the rules beside those doors', (line) => {
    expect(decided(line).filter(([, , key]) => key === 'floor.stop')).toEqual([]);
  });

  it.each([...SESSION_UNITS_ENDED, ...USER_MANAGER_ENDED, ...WRAPPED, ...LOGIN_CALLS, ...MANAGER_CALLS])(
    'refuses %j in every mode: it ends Ixa with the session',
    (line) => {
      expect(decided(line)).toEqual(REFUSED);
    },
  );

  it.each(LOGINCTL_KEPT)('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(REFUSED);
  });

  it.each(UNTOLD_ENDED)('refuses %j where the person is not told apart from others', (line) => {
    expect(decided(line, UNTOLD)).toEqual(REFUSED);
  });

  it.each(ORDINARY_NEAR_SESSION)('leaves %j to the rules: the floor lets it through', (line) => {
    const modes = decided(line);
    expect(modes.filter(([, , key]) => key === 'floor.stop')).toEqual([]);
    expect(modes.find(([mode]) => mode === 'full')).toEqual(['full', 'allow', undefined]);
  });

  it('names what the line ends in the refusal, in the stop reason', () => {
    expect(verdicts('loginctl terminate-user me').auto.winner?.text).toContain('terminate-user me');
    expect(verdicts('systemctl stop user@1000.service').auto.winner?.text).toContain('user@1000.service');
    expect(verdicts('xargs -a units.txt systemctl stop').auto.winner?.text).toMatch(/^xargs /);
    expect(verdicts('systemctl isolate multi-user.target').auto.winner?.text).toContain('multi-user.target');
    expect(verdicts('telinit 1').auto.winner?.text).toContain('telinit 1');
    expect(verdicts('sv d /var/service/lightdm').auto.winner?.text).toContain('/var/service/lightdm');
    expect(verdicts('openrc single').auto.winner?.text).toContain('openrc single');
    expect(verdicts('systemctl reload-or-restart --marked').auto.winner?.text).toContain('--marked');
    expect(verdicts('sudo kill -RTMIN+1 1').auto.winner?.text).toContain('RTMIN+1 1');
  });
});
