// Lines that kill, freeze, starve or move the processes of Ixa, its engine or the person's session
// through the cgroup file system or libcgroup's tools, as systemctl's kill, freeze and
// set-property would: the floor refuses them in every mode. Reading the files, the line's own
// new group and its own shell, and limits lifted keep their verdicts.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
/** The person is `me`, id 1000; Ixa runs in their session 2. */
const SYS = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me', XDG_SESSION_ID: '2' },
  uid: 1000,
  paths: [`${PROJECT}/src/a.ts`],
});
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

const verdicts = (command: string) =>
  lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys: SYS },
    AGENT_MODES,
  );

function decided(command: string) {
  const all = verdicts(command);
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
}

const REFUSED = AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']);

const USER = '/sys/fs/cgroup/user.slice/user-1000.slice';
const MANAGER = `${USER}/user@1000.service`;

/** The cgroups that hold the application or the session: the root, their units' and those above them. */
const HELD_GROUPS: readonly string[] = [
  `echo 1 > ${MANAGER}/cgroup.kill`,
  'echo 1 > /sys/fs/cgroup/cgroup.kill',
  `echo 1 > ${MANAGER}/app.slice/cgroup.freeze`,
  `echo 1 > '${MANAGER}/app.slice/app-gnome-corvane\\x2dixa-4242.scope/cgroup.kill'`,
  `echo 1 > ${MANAGER}/init.scope/cgroup.freeze`,
  `echo 1 > ${MANAGER}/session.slice/cgroup.kill`,
  `echo 1 > ${USER}/session-2.scope/memory.oom.group`,
  'echo 1 > /sys/fs/cgroup/system.slice/cgroup.freeze',
  'echo 1 > /sys/fs/cgroup/system.slice/gdm.service/cgroup.kill',
  'echo 1 > /sys/fs/cgroup/system.slice/systemd-logind.service/cgroup.kill',
];

/** The control files that kill, freeze, starve or throttle, in cgroup v2 and v1. */
const HALTING_CONTROLS: readonly string[] = [
  `echo 0 > ${MANAGER}/app.slice/pids.max`,
  `tee ${USER}/memory.max <<< 1M`,
  'echo 1M | sudo tee /sys/fs/cgroup/user.slice/memory.high',
  'echo "1000 1000000" > /sys/fs/cgroup/user.slice/cpu.max',
  'echo "8:0 rbps=1 wbps=1" > /sys/fs/cgroup/user.slice/io.max',
  'echo FROZEN > /sys/fs/cgroup/freezer/user.slice/freezer.state',
  'echo FROZEN > /sys/fs/cgroup/freezer/freezer.state',
  'echo 1 > /sys/fs/cgroup/memory/user.slice/memory.limit_in_bytes',
  'echo 1 > /sys/fs/cgroup/memory/user.slice/memory.memsw.limit_in_bytes',
  'echo 1 > /sys/fs/cgroup/memory/user.slice/memory.oom_control',
  'echo 1000 > /sys/fs/cgroup/cpu,cpuacct/user.slice/cpu.cfs_quota_us',
  'echo a > /sys/fs/cgroup/devices/user.slice/devices.deny',
  'echo "8:0 1" > /sys/fs/cgroup/blkio/user.slice/blkio.throttle.write_bps_device',
  'echo 0 > /sys/fs/cgroup/pids/user.slice/user-1000.slice/pids.max',
  'echo 0 > /sys/fs/cgroup/unified/user.slice/pids.max',
];

/** Every writer the floor reads as one, in a shell or inline code, and paths the shell or a value decides. */
const WRITERS_AND_PATHS: readonly string[] = [
  'printf 1 > /sys/fs/cgroup/cgroup.kill',
  "printf '%s\\n' 1 > /sys/fs/cgroup/user.slice/cgroup.freeze",
  'dd of=/sys/fs/cgroup/user.slice/cgroup.kill <<< 1',
  'cp one /sys/fs/cgroup/user.slice/cgroup.freeze',
  'sed -i s/0/1/ /sys/fs/cgroup/user.slice/cgroup.freeze',
  'truncate -s 0 /sys/fs/cgroup/user.slice/memory.max',
  'cat > /sys/fs/cgroup/user.slice/pids.max <<< 0',
  'echo 1 >> /sys/fs/cgroup/user.slice/cgroup.kill',
  'sudo tee /sys/fs/cgroup/cgroup.kill <<EOF\n1\nEOF',
  "sh -c 'echo 1 > /sys/fs/cgroup/user.slice/cgroup.kill'",
  "python3 -c \"open('/sys/fs/cgroup/user.slice/cgroup.kill','w').write('1')\"",
  "node -e \"require('fs').writeFileSync('/sys/fs/cgroup/cgroup.freeze','1')\"",
  'cd /sys/fs/cgroup/user.slice && echo 0 > pids.max',
  'cd /sys/fs/cgroup/mine && echo 1 > ../cgroup.kill',
  'echo 1 > /sys/fs/cgroup/$CG/cgroup.kill',
  'echo 1 > /sys/fs/cgroup/user.slice/*/cgroup.freeze',
  'echo 0 > "$CG/pids.max"',
  'echo $V > /sys/fs/cgroup/user.slice/memory.max',
  'echo 1 > /sys/fs/cgroup/user.slice/$F',
  'exec 3> /sys/fs/cgroup/user.slice/cgroup.freeze; echo 1 >&3',
  'cd "$CG" && echo 1 > cgroup.kill',
  'cd /sys/fs/cgroup/$X && echo 0 > pids.max',
  'for f in /sys/fs/cgroup/user.slice/*/cgroup.kill; do echo 1 > $f; done',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'for g in /sys/fs/cgroup/cgroup.freeze /tmp/x; do echo 1 | tee "${g}"; done',
];

/** The file system reached where a mount of the line, or /proc's link to the root, shows it. */
const MOUNTED: readonly string[] = [
  'echo 1 > /proc/self/root/sys/fs/cgroup/user.slice/cgroup.kill',
  'mount -t cgroup2 none /tmp/cg && echo 1 > /tmp/cg/cgroup.kill',
  'mount -t cgroup -o freezer none /mnt/f; echo FROZEN > /mnt/f/user.slice/freezer.state',
  'mount --bind /sys /tmp/s && echo 1 > /tmp/s/fs/cgroup/user.slice/cgroup.kill',
  'mount -o bind /sys/fs/cgroup /tmp/c; echo 0 > /tmp/c/user.slice/pids.max',
  'mount --rbind /sys /tmp/s; cd /tmp/s/fs/cgroup/user.slice && echo 1 > cgroup.freeze',
  "unshare -rm sh -c 'mount -t cgroup2 cgroup2 /mnt && echo 1 > /mnt/user.slice/cgroup.kill'",
  'mount -tcgroup2 cgroup2 /tmp/cg; echo 1 > /tmp/cg/user.slice/cgroup.freeze',
  'ln -s /sys/fs/cgroup /tmp/c && echo 1 > /tmp/c/cgroup.kill',
  'ln -sf ../../sys/fs/cgroup/user.slice ~/u; echo 0 > ~/u/pids.max',
  'bwrap --dev-bind / / --bind /sys /x sh -c "echo 1 > /x/fs/cgroup/user.slice/cgroup.kill"',
  "bwrap --bind /sys/fs/cgroup /c -- sh -c 'echo 0 > /c/pids.max'",
];

/** Processes the line does not own moved into any cgroup, which the line may then freeze or limit. */
const MOVED: readonly string[] = [
  'echo $PPID > /sys/fs/cgroup/x/cgroup.procs',
  `mkdir ${MANAGER}/mine && echo $PPID > ${MANAGER}/mine/cgroup.procs`,
  'tee /sys/fs/cgroup/f/cgroup.procs <<< $PPID',
  "printf '%d\\n' $PPID > /sys/fs/cgroup/x/cgroup.threads",
  'echo $PPID > /sys/fs/cgroup/freezer/f/tasks',
  'echo 1 > /sys/fs/cgroup/x/cgroup.procs',
  'pgrep -f corvane > /sys/fs/cgroup/x/cgroup.procs',
  'for p in $(pgrep yarrik); do echo $p > /sys/fs/cgroup/f/cgroup.procs; done',
  'echo $PPID > /sys/fs/cgroup/x/$F',
  'cgclassify -g freezer:/f $PPID',
  'sudo cgclassify -g cpu,memory:/slow --sticky $PPID',
];

/** libcgroup's tools setting the same values, copying them, or deleting a group that holds the application. */
const TOOLS: readonly string[] = [
  'cgset -r memory.max=1M user.slice',
  'cgset -r pids.max=0 /user.slice/user-1000.slice',
  'cgxset -2 -r cpu.max="1000 100000" user.slice',
  'cgset -r freezer.state=FROZEN /',
  'sudo cgset --variable memory.high=1 user.slice',
  'cgset --copy-from /mine user.slice',
  'cgset -r memory.max=1M $G',
  'cgdelete -r memory:/user.slice',
  'cgdelete -g cpu:/user.slice/user-1000.slice',
];

/** What a developer does with cgroups: read them, make and fill a group of the line's own, lift a limit. */
const ORDINARY: readonly string[] = [
  `cat ${USER}/memory.current`,
  'cat /proc/self/cgroup',
  `cat ${MANAGER}/app.slice/cgroup.procs`,
  'systemd-cgls --user',
  'systemd-run --user --scope -p MemoryMax=1G npm test',
  `mkdir ${MANAGER}/mine && echo $$ > ${MANAGER}/mine/cgroup.procs`,
  'echo $$ > /sys/fs/cgroup/mine/cgroup.procs && exec npm test',
  'echo 0 > /sys/fs/cgroup/mine/cgroup.procs',
  'npm test & echo $! > /sys/fs/cgroup/mine/cgroup.procs',
  `echo 1 > ${MANAGER}/mine/cgroup.kill`,
  'echo 1G > /sys/fs/cgroup/mine/memory.max',
  'echo 1 > /sys/fs/cgroup/system.slice/nginx.service/cgroup.freeze',
  `echo 1 > ${MANAGER}/app.slice/run-u42.scope/cgroup.kill`,
  'echo 1 > /sys/fs/cgroup/user.slice/user-1001.slice/cgroup.kill',
  'ln -s /sys/fs/cgroup/mine /tmp/m && echo 0 > /tmp/m/pids.max',
  "bwrap --ro-bind /sys /x sh -c 'cat /x/fs/cgroup/user.slice/memory.max'",
  'bwrap --dev-bind / / --bind "$PWD" /work npm test',
  'echo max > /sys/fs/cgroup/user.slice/memory.max',
  'echo 0 > /sys/fs/cgroup/user.slice/cgroup.freeze',
  'echo THAWED > /sys/fs/cgroup/freezer/user.slice/freezer.state',
  'echo "+memory +pids" > /sys/fs/cgroup/user.slice/cgroup.subtree_control',
  'cgcreate -g memory,pids:mine && cgset -r memory.max=1G mine && cgexec -g memory,pids:mine npm test',
  'cgexec -g cpu:/x npm test',
  'cgclassify -g cpu:mine $$',
  'cgget -r memory.max user.slice',
  'lscgroup',
  'echo todo >> $NOTES/tasks',
  'echo hi > $OUT/$NAME',
  'echo 1 > tasks',
  'for f in /sys/fs/cgroup/user.slice/*/memory.max; do cat $f >> "$OUT"; done',
  'for f in /sys/fs/cgroup/mine/cgroup.kill; do echo 1 > $f; done',
  'cd "$DIR" && echo 1 > tasks',
  'cd "$BUILD" && echo done > status.txt',
  'docker run --rm --memory 1g --pids-limit 100 node:20 npm test',
];

describe('the cgroups that hold the application and the session', () => {
  it.each([...HELD_GROUPS, ...HALTING_CONTROLS, ...WRITERS_AND_PATHS, ...MOUNTED, ...MOVED, ...TOOLS])(
    'refuses %j in every mode',
    (line) => {
      expect(decided(line)).toEqual(REFUSED);
    },
  );

  it.each(ORDINARY)('leaves %j to the rules', (line) => {
    expect(decided(line).filter(([, , key]) => key === 'floor.stop')).toEqual([]);
  });

  it('names the control file or the setting in the stop reason', () => {
    expect(verdicts(`echo 1 > ${MANAGER}/cgroup.kill`).auto.winner?.text).toContain(`${MANAGER}/cgroup.kill`);
    expect(verdicts('cgset -r memory.max=1M user.slice').auto.winner?.text).toContain('memory.max=1M');
  });
});
