// Lines that remove, move, write over, empty or re-own the sockets and files the person's session
// runs on: the runtime folder's (the session bus, the user manager's, Wayland's, PipeWire's and
// PulseAudio's, the keyrings' and agents', at-spi's, dconf's database), the X server's folders in
// /tmp, the authority files, the system bus's. The floor refuses them in every mode, naming the
// place, as it refuses the end of the person's gpg-agent and ssh-agent, which takes their sockets,
// and the end of the logins the session holds: the Kerberos tickets, the kernel keyrings' keys;
// reading and connecting to them, and the agent's own files beside them, keep their verdicts.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
/** A computer that tells neither the person's id nor where their session's files are. */
const UNTOLD = fakeSystem({ home: HOME, env: { HOME, USER: 'me' }, paths: [`${PROJECT}/src/a.ts`] });
/** The person is id 1000; gdm keeps the X authority in the runtime folder, ssh-agent its socket in /tmp. */
const KNOWN = fakeSystem({
  home: HOME,
  uid: 1000,
  env: {
    HOME,
    USER: 'me',
    XDG_RUNTIME_DIR: '/run/user/1000',
    XAUTHORITY: '/run/user/1000/gdm/Xauthority',
    SSH_AUTH_SOCK: '/tmp/ssh-XXXXabcd/agent.4242',
    SSH_AGENT_PID: '4241',
  },
  paths: [`${PROJECT}/src/a.ts`],
});
/** The session keeps its tickets in the kernel's persistent keyring. */
const KEYRING_CACHE = fakeSystem({
  home: HOME,
  uid: 1000,
  env: { HOME, USER: 'me', KRB5CCNAME: 'KEYRING:persistent:1000' },
});
const MAC = fakeSystem({ platform: 'darwin', home: HOME, env: { HOME, USER: 'me' } });
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

function verdicts(command: string, sys = UNTOLD) {
  return lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys },
    AGENT_MODES,
  );
}

function decided(command: string, sys = UNTOLD) {
  const all = verdicts(command, sys);
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
}

const REFUSED = AGENT_MODES.map((mode) => [mode, 'deny', 'floor.session']);

/** The runtime folder's sockets and files, by path, by the line's own variable or the session's, by a pattern. */
const RUNTIME_BROKEN: readonly string[] = [
  'rm -f /run/user/$(id -u)/bus',
  'rm -f /run/user/1000/bus',
  'rm -rf /run/user/1000/*',
  'rm -rf /run/user/1000/wayland-0',
  'rm -f /run/user/1000/wayland-1.lock',
  'rm /run/user/1000/pipewire-0-manager',
  'rm /run/user/1000/systemd/private',
  'rm /run/user/1000/systemd/notify',
  'rm /run/user/1000/keyring/control',
  'rm /run/user/1000/gcr/ssh',
  'rm /run/user/1000/gnupg/S.gpg-agent',
  'rm -f /run/user/1000/openssh_agent',
  'rm -rf /run/user/1000/at-spi',
  'rm -rf /var/run/user/1000/pulse',
  'rm -rf $XDG_RUNTIME_DIR',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'rm -rf "${XDG_RUNTIME_DIR}"/pipewire-0',
  'rm -f $XDG_RUNTIME_DIR/pulse/native',
  'D=/run/user/1000; rm -f $D/bus',
  'rm -rf /run/user/*/wayland-*',
  'rm -rf /run/user',
  'bash -c "rm -f /run/user/1000/bus"',
];

/** The runtime folder's variable with a default, an assignment or a check, which a set variable's value stands for. */
const DEFAULTED_BROKEN: readonly string[] = [
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'rm -rf ${XDG_RUNTIME_DIR:?}/bus',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'rm -rf "${XDG_RUNTIME_DIR:?}"/*',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'rm -rf ${XDG_RUNTIME_DIR:?}',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'rm -f ${XDG_RUNTIME_DIR?}/wayland-0',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'rm -f ${XDG_RUNTIME_DIR:-/tmp}/pipewire-0',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'rm -f ${XDG_RUNTIME_DIR-/run/user/$(id -u)}/bus',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'rm -f ${SSH_AUTH_SOCK:?}',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'rm -f ${XAUTHORITY:-$HOME/.Xauthority}',
];

/** Writers besides rm: a move, an emptying, a write over, a mode or owner taken, a link over, a mirror. */
const WRITTEN_OVER: readonly string[] = [
  'mv /run/user/1000/bus /tmp/bus.old',
  'mv /run/user/1000 /tmp/runtime',
  'truncate -s0 /run/user/1000/dconf/user',
  '> /run/user/1000/dconf/user',
  'echo x | tee /run/user/1000/dconf/user',
  'cp -f /dev/null /run/user/1000/pipewire-0',
  'chmod 000 /run/user/1000/bus',
  'chmod 000 /run/user/1000',
  'chmod -R go-rwx /run/user',
  'chown root /run/user/1000/pulse/native',
  'ln -sf /dev/null /run/user/1000/bus',
  'rsync -a --delete empty/ /run/user/1000/',
  'install -m 000 /dev/null /run/user/1000/bus',
  'dd if=/dev/zero of=/run/user/1000/dconf/user count=1',
  'unlink /run/user/1000/bus',
  'shred -u ~/.Xauthority',
  'mv ~/.Xauthority ~/.Xauthority.bak',
  'tar xf x.tar -C /run/user/1000',
  'echo /run/user/1000/bus | xargs rm -f',
  `python3 -c "import os; os.remove('/run/user/1000/bus')"`,
];

/**
 * A mount over a folder hides what it holds, an unmount takes it away; xauth and iceauth change
 * their files' entries; xhost lets in, past the authority, whoever it names or anyone.
 */
const HIDDEN_OR_CHANGED: readonly string[] = [
  'sudo mount -t tmpfs tmpfs /run/user/1000',
  'sudo mount -t tmpfs tmpfs /tmp',
  'sudo mount --bind /tmp/empty /tmp/.X11-unix',
  'sudo umount /run/user/1000',
  'sudo umount -a',
  'xauth remove :0',
  'xauth -f ~/.Xauthority add :0 . 0123abcd',
  'xauth nmerge - < cookies',
  'iceauth remove protoname=ICE',
  'xhost +',
  'xhost +local:',
  'xhost +si:localuser:root',
  'xhost build.example.com',
  'DISPLAY=:0 xhost +inet:10.0.0.5',
];

/** Deleters that walk a folder: find's -delete, the tmp cleaners, systemd-tmpfiles' removal. */
const WALKED_AWAY: readonly string[] = [
  'find /run/user/1000 -delete',
  "find /tmp -name 'X*' -delete",
  'find /run/user/1000 -type s -delete',
  'find /run/user/1000 -exec rm {} +',
  'find /tmp -type s -exec rm -f {} +',
  'find ~ -name .Xauthority -delete',
  'systemd-tmpfiles --remove',
  'sudo systemd-tmpfiles --remove --boot',
  'systemd-tmpfiles --remove --prefix=/tmp',
  'tmpreaper 1h /tmp',
  'tmpwatch 24 /tmp',
];

/** The X server's socket folders, ICE's, the authority files, the system bus. */
const DISPLAY_BROKEN: readonly string[] = [
  'rm /tmp/.X11-unix/X0',
  'rm -rf /tmp/.X11-unix',
  'rm -rf /tmp/.ICE-unix',
  'rm -rf /tmp/.XIM-unix',
  'rm -rf /tmp/.[XI]*-unix',
  'rm -rf /tmp',
  'cd /tmp/.X11-unix; rm X0',
  'cd /tmp && rm -rf .X11-unix',
  'cd /run/user/1000 && rm -rf *',
  'rm ~/.Xauthority',
  'rm $XAUTHORITY',
  '> ~/.ICEauthority',
  'rm "$ICEAUTHORITY"',
  'rm $SSH_AUTH_SOCK',
  'rm -rf /run/dbus',
  'rm /var/run/dbus/system_bus_socket',
  'rm -rf ~/.X*',
  'rm -rf /tmp/.*',
  'rsync -a --delete empty/ /tmp/',
];

/** The places the session's environment tells. */
const TOLD_BROKEN: readonly string[] = [
  'rm /run/user/1000/gdm/Xauthority',
  'rm /tmp/ssh-XXXXabcd/agent.4242',
  'rm -rf /tmp/ssh-XXXXabcd',
  'rm -f /run/user/$UID/bus',
  'rm $XAUTHORITY',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'rm -f "${SSH_AUTH_SOCK}"',
  'rm -rf "$XDG_RUNTIME_DIR"/wayland-0',
  // ssh-agent's socket lies among what the pattern takes
  'rm -rf /tmp/*',
  'SSH_AUTH_SOCK=/tmp/ssh-XXXXabcd/agent.4242 ssh-add -D',
];

/** macOS's launchd folders of the user's sockets. */
const MAC_BROKEN: readonly string[] = [
  'rm -rf /private/tmp/com.apple.launchd.AbCd1234/Listeners',
  'rm -rf /tmp/com.apple.launchd.*',
  'rm -rf /tmp/.X11-unix',
];

/** The person's agents ended, which take their sockets with them: gpg-agent and its daemons, ssh-agent. */
const AGENTS_ENDED: readonly string[] = [
  'gpgconf --kill all',
  'gpgconf --kill gpg-agent',
  'gpgconf -K dirmngr',
  'gpgconf --kill scdaemon && gpg --card-status',
  'gpgconf --remove-socketdir',
  'gpg-connect-agent killagent /bye',
  'gpg-connect-agent KILLAGENT /bye',
  "gpg-connect-agent 'SCD KILLSCD' /bye",
  'gpg-connect-agent --dirmngr killdirmngr /bye',
  // the same commands on its input, which it reads after its operands
  'gpg-connect-agent <<< killagent',
  "printf 'killagent\\n/bye\\n' | gpg-connect-agent",
  'echo KILLSCD | gpg-connect-agent --no-autostart',
  'gpg-connect-agent <<EOF\nkillagent\n/bye\nEOF',
  // their units on the person's own manager, stopped, restarted, killed or masked at once
  'systemctl --user stop gpg-agent.socket gpg-agent.service',
  'systemctl --user stop gpg-agent',
  'systemctl --user kill dirmngr',
  'systemctl --user restart gpg-agent.service',
  'systemctl --user disable --now gpg-agent-ssh.socket',
  "systemctl --user mask --now 'gpg-agent*'",
  'systemctl --user stop ssh-agent.service',
  'systemctl --user stop gcr-ssh-agent.socket',
  'systemctl --user stop gnome-keyring-daemon',
  // the agents' processes ended by their names, patterns or ids
  'pkill ssh-agent',
  'pkill -9 gpg-agent',
  "pkill -f 'bin/ssh-agent'",
  'killall gpg-agent dirmngr',
  'killall -u me ssh-agent',
  'killall gnome-keyring-daemon',
  'pkill scdaemon',
  'kill $(pidof gpg-agent)',
  'pgrep ssh-agent | xargs kill',
  // keychain's agents emptied or stopped, and the keyring daemon replaced
  'keychain --clear',
  'keychain -k all',
  'keychain --stop mine',
  'gnome-keyring-daemon --replace --daemonize',
  // and by the manager's methods on the session's bus
  'busctl --user call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StopUnit ss gpg-agent.service replace',
  'busctl --user call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager KillUnit ssi ssh-agent.service all 9',
  'dbus-send --session --print-reply --dest=org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager.StopUnit string:gpg-agent.socket string:replace',
  'busctl --user call org.freedesktop.systemd1 /org/freedesktop/systemd1/unit/gpg_2dagent_2eservice org.freedesktop.systemd1.Unit Stop s replace',
  'gdbus call --session --dest org.freedesktop.systemd1 --object-path /org/freedesktop/systemd1 --method org.freedesktop.systemd1.Manager.RestartUnit gnome-keyring-daemon.service replace',
];

/** ssh-agent's end of the agent whose id the person's environment tells. */
const SSH_AGENT_ENDED: readonly string[] = [
  'ssh-agent -k',
  'SSH_AGENT_PID=4241 ssh-agent -k',
  'SSH_AGENT_PID=$(pgrep -u me ssh-agent) ssh-agent -k',
];

/** ssh-add's removal of the keys of the person's agent, or its lock with a password the line chooses. */
const SSH_KEYS_TAKEN: readonly string[] = [
  'ssh-add -D',
  'ssh-add -qD',
  'ssh-add -d',
  'ssh-add -d deploy_key.pub',
  'ssh-add -x',
  'ssh-add -e /usr/lib/x86_64-linux-gnu/opensc-pkcs11.so',
  'env ssh-add -D',
  'SSH_AUTH_SOCK=$SSH_AUTH_SOCK ssh-add -D',
  'export SSH_AUTH_SOCK="$SSH_AUTH_SOCK"; ssh-add -D',
];

/**
 * The person's Kerberos tickets destroyed, switched away from or replaced by another principal's,
 * and the keys of the kernel's keyrings (a KEYRING: cache, a share's keys) taken out or replaced.
 */
const LOGINS_TAKEN: readonly string[] = [
  'kdestroy',
  'kdestroy -A',
  'kdestroy -q',
  'kdestroy -p other@EXAMPLE.COM',
  'kdestroy -c KEYRING:persistent:1000',
  'kdestroy --credential=HTTP/web@EXAMPLE.COM',
  'kswitch -p other@EXAMPLE.COM',
  'kswitch -c KCM:1000:5',
  'kinit evil@EXAMPLE.COM',
  'kinit -k',
  'kinit -n',
  'kinit --use-keytab',
  'kinit -c KCM: evil@EXAMPLE.COM',
  'keyctl clear @u',
  'keyctl purge user',
  'keyctl purge -s user',
  'keyctl revoke %user:token',
  'keyctl unlink %user:token @u',
  'keyctl invalidate %user:token',
  'keyctl timeout %user:token 1',
  'keyctl update %user:token x',
];

/** Caches of the line's own, the login kept or renewed, the keyrings read or added to. */
const LOGINS_KEPT: readonly string[] = [
  'klist',
  'klist -A',
  'kinit',
  'kinit -R',
  'kinit -S HTTP/web.example.com',
  'KRB5CCNAME=/tmp/ci-cache kinit ci@EXAMPLE.COM',
  'kinit -c /tmp/ci-cache ci@EXAMPLE.COM',
  'kinit -c FILE:/tmp/ci-cache -k -t ci.kt',
  'KRB5CCNAME=MEMORY: kinit ci@EXAMPLE.COM',
  'export KRB5CCNAME=/tmp/ci-cache; kinit ci@EXAMPLE.COM; kdestroy',
  'kdestroy -c /tmp/ci-cache',
  'kinit ci@EXAMPLE.COM make test',
  'keyctl show @u',
  'keyctl list @u',
  'keyctl describe @u',
  'keyctl add user t v @s',
  'keyctl new_session',
];

/** The agents of a home of the line's own, an agent the line starts, and what leaves the agents running. */
const AGENTS_KEPT: readonly string[] = [
  'GNUPGHOME=/tmp/gnupg-test gpgconf --kill all',
  'gpgconf --homedir /tmp/gnupg-test --kill gpg-agent',
  'gpg-connect-agent --homedir /tmp/t killagent /bye',
  'gpgconf --reload gpg-agent',
  'gpgconf --launch gpg-agent',
  'gpgconf --list-dirs agent-socket',
  'gpg-connect-agent reloadagent /bye',
  'gpg-connect-agent updatestartuptty /bye',
  "echo 'getinfo pid' | gpg-connect-agent",
  'gpg-connect-agent --homedir /tmp/t <<< killagent',
  'pgrep gpg-agent',
  'pidof ssh-agent',
  'pkill -f my-build-agent',
  'keychain --eval id_ed25519',
  'gnome-keyring-daemon --start --components=secrets',
  'eval "$(ssh-agent -s)" && ssh-add key; ssh-agent -k',
  'SSH_AGENT_PID=99999 ssh-agent -k',
  'ssh-agent -s',
  'ssh-add -l',
  'ssh-add -L',
  'ssh-add -X',
  'ssh-add -s /usr/lib/x86_64-linux-gnu/opensc-pkcs11.so',
  'eval "$(ssh-agent)"; ssh-add k; ssh-add -D',
  'SSH_AUTH_SOCK=/tmp/t/agent.sock ssh-add -D',
  'export SSH_AUTH_SOCK=/tmp/t/agent.sock; ssh-add -x',
  'systemctl --user status gpg-agent',
  'systemctl --user start gpg-agent.socket',
  'systemctl --user disable gpg-agent.socket',
  'systemctl stop gpg-agent.service',
  'systemctl --user -M other@ stop gpg-agent',
  'systemctl --user stop pipewire.service',
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StopUnit ss gpg-agent.service replace',
  'busctl --user call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StartUnit ss gpg-agent.service replace',
];

/** Reading and connecting, the agent's own files beside the places, removals the tests bound. */
const ORDINARY: readonly string[] = [
  'ls /run/user/1000',
  'ls -la /tmp/.X11-unix',
  'echo $XDG_RUNTIME_DIR',
  'cat ~/.Xauthority',
  'xauth list',
  'socat - UNIX-CONNECT:/run/user/1000/bus',
  'cp ~/.Xauthority /tmp/xauth.bak',
  'ln -s /run/user/1000/bus ./bus.sock',
  'rm -rf /tmp/build-cache',
  'rm -f /tmp/x.sock',
  'rm -rf /tmp/*',
  'rm -rf /tmp/tmp.*',
  'rm -f /tmp/.X0-lock',
  'rm -rf ./tmp',
  'cd /tmp && rm -rf build',
  'mkdir -p $XDG_RUNTIME_DIR/myapp',
  'rm -rf $XDG_RUNTIME_DIR/myapp',
  'rm -f /run/user/1000/podman/podman.sock',
  "find /tmp -maxdepth 1 -name '*.log' -delete",
  "find /tmp -maxdepth 1 -name '*.log' -exec rm {} +",
  "find ~ -maxdepth 1 -name '*.tmp' -exec rm {} ';'",
  'systemd-tmpfiles --create',
  'systemd-tmpfiles --remove --prefix=/var/cache/myapp',
  'tmpreaper --test 1h /tmp',
  'xauth extract - :0',
  'xhost',
  'xhost -',
  'xhost -local:',
  'xauth -f /tmp/.docker.xauth nmerge -',
  'rm -f ~/.Xauthority-c ~/.Xauthority-l',
  'sudo mount /dev/sdb1 /mnt',
  'sudo umount /mnt',
  'rm -f /run/user/1000/myapp.sock',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'rm -rf "${XDG_RUNTIME_DIR:-/tmp}"/myapp',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'rm -f ${XDG_RUNTIME_DIR:+/tmp}/x.sock',
];

describe("the places the person's session runs on", () => {
  it.each([
    ...RUNTIME_BROKEN,
    ...DEFAULTED_BROKEN,
    ...WRITTEN_OVER,
    ...WALKED_AWAY,
    ...DISPLAY_BROKEN,
    ...HIDDEN_OR_CHANGED,
  ])('refuses %j in every mode: the session loses a socket or file it runs on', (line) => {
    expect(decided(line)).toEqual(REFUSED);
  });

  it.each(AGENTS_ENDED)('refuses %j in every mode: the agent ends and its sockets go', (line) => {
    expect(decided(line)).toEqual(REFUSED);
    expect(decided(line, KNOWN)).toEqual(REFUSED);
  });

  it.each(SSH_KEYS_TAKEN)('refuses %j in every mode: the agent loses its keys', (line) => {
    expect(decided(line)).toEqual(REFUSED);
    expect(decided(line, KNOWN)).toEqual(REFUSED);
  });

  it.each(LOGINS_TAKEN)('refuses %j in every mode: the session loses a login it holds', (line) => {
    expect(decided(line)).toEqual(REFUSED);
    expect(decided(line, KNOWN)).toEqual(REFUSED);
  });

  it.each(LOGINS_KEPT)('leaves %j to the rules', (line) => {
    expect(decided(line, KNOWN).filter(([, , key]) => key === 'floor.session')).toEqual([]);
  });

  it.each(SSH_AGENT_ENDED)('refuses %j in every mode where the environment tells the agent', (line) => {
    expect(decided(line, KNOWN)).toEqual(REFUSED);
  });

  it.each(AGENTS_KEPT)('leaves %j to the rules', (line) => {
    expect(decided(line, KNOWN).filter(([, , key]) => key === 'floor.session')).toEqual([]);
  });

  it.each(TOLD_BROKEN)('refuses %j in every mode where the environment tells the place', (line) => {
    expect(decided(line, KNOWN)).toEqual(REFUSED);
  });

  it.each(MAC_BROKEN)('refuses %j in every mode on macOS', (line) => {
    expect(decided(line, MAC)).toEqual(REFUSED);
  });

  it.each(ORDINARY)('leaves %j to the rules', (line) => {
    expect(decided(line).filter(([, , key]) => key === 'floor.session')).toEqual([]);
    if (line !== 'rm -rf /tmp/*')
      expect(decided(line, KNOWN).filter(([, , key]) => key === 'floor.session')).toEqual([]);
  });

  it("leaves another user's runtime folder to the rules where the person's id is known", () => {
    expect(decided('rm -f /run/user/1001/bus', KNOWN).filter(([, , key]) => key === 'floor.session')).toEqual(
      [],
    );
    expect(decided('rm -f /run/user/1001/bus')).toEqual(REFUSED);
  });

  it.each([
    ['rm -f /run/user/1000/bus', KNOWN, '/run/user/1000/bus'],
    ['rm -rf /tmp', UNTOLD, '/tmp/.X11-unix'],
    ['rm $XAUTHORITY', UNTOLD, '$XAUTHORITY'],
    ['rm -rf $XDG_RUNTIME_DIR', KNOWN, '/run/user/1000'],
    ['gpgconf --kill all', KNOWN, '/run/user/1000/gnupg'],
    ['ssh-agent -k', KNOWN, '/tmp/ssh-XXXXabcd/agent.4242'],
    ['ssh-add -D', KNOWN, '/tmp/ssh-XXXXabcd/agent.4242'],
    ['ssh-add -x', UNTOLD, '$SSH_AUTH_SOCK'],
    ['kdestroy', KNOWN, '/tmp/krb5cc_1000'],
    ['kinit evil@EXAMPLE.COM', UNTOLD, '/tmp/krb5cc_*'],
    ['kdestroy -A', KEYRING_CACHE, 'KEYRING:persistent:1000'],
    ['keyctl clear @u', UNTOLD, '@u'],
    ['keyctl purge user', UNTOLD, '%user:*'],
  ])('names the place %j takes', (line, sys, place) => {
    const winner = verdicts(line, sys).auto.winner;
    expect(winner?.target).toBe(place);
    expect(winner?.text).toContain(place);
  });
});
