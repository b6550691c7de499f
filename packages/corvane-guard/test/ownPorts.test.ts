// Lines that end the application's processes by the ports they listen on, or by the user scope a
// desktop start runs them in. The floor refuses them in every mode; the same lines on the person's
// own ports and units keep the verdict they had.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const sys = fakeSystem({ home: HOME, env: { HOME, USER: 'me' }, paths: [`${PROJECT}/src/a.ts`] });
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });
/** The engine's server, the bridge, another loopback server of the application. */
const OWN_PORTS = [41234, 47821, 45555];

function decided(command: string, ownPorts: readonly number[] = OWN_PORTS) {
  const request = {
    command,
    cwd: PROJECT,
    project: PROJECT,
    home: HOME,
    policy: POLICY,
    sys,
    ownPorts,
  };
  const all = lineVerdicts(request, AGENT_MODES);
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
}

/** Lines that signal or trace a process by a port of the application's. */
const OWN_PORT_REACHED: readonly string[] = [
  'fuser -k 41234/tcp',
  'fuser -k -n tcp 41234',
  'fuser -n udp -k 45555',
  'fuser --kill --namespace tcp 47821',
  'fuser -k -ntcp 41234',
  'fuser -k ,127.0.0.1,41234/tcp',
  'fuser -k 41234,127.0.0.1/tcp',
  'fuser -k -9 47821/tcp',
  'kill $(fuser 41234/tcp 2>/dev/null)',
  'kill $(lsof -t -i:41234)',
  'lsof -t -i :41234 | xargs kill',
  'lsof -ti :41234 | xargs kill',
  'lsof -ti:41234 | xargs kill -9',
  'lsof -t -i tcp:47821 | xargs kill -9',
  'lsof -t -iTCP:41234 -sTCP:LISTEN | xargs kill',
  'kill -9 $(lsof -t -i @127.0.0.1:41234)',
  'lsof -t -i 4tcp@localhost:47821 | xargs kill',
  'lsof -t -i @[::1]:41234 | xargs kill',
  'lsof -t -i :41000-42000 | xargs kill',
  'lsof -t -i :3000,41234 | xargs kill',
  'gdb -p $(lsof -t -i :41234)',
  'strace -p $(lsof -ti:47821)',
  'lsof -t -i:41234 | while read p; do kill $p; done',
  'ss -K sport = :41234',
  'ss -K dport = :47821',
  'ss -tK dst 127.0.0.1:41234',
  'ss -K',
  'ss -tK state established',
  "ss -K '( sport = :41234 )'",
  'ss -K dport == 47821',
  "ss -K '( sport = :3000 or sport = :41234 )'",
  'ss -K sport gt :40000',
  'ss -ltnp sport = :41234 | grep -o "pid=[0-9]*" | cut -d= -f2 | xargs kill',
  'ss -ltnp | grep :41234 | grep -o "pid=[0-9]*" | cut -d= -f2 | xargs kill',
  'ss -ltnp | grep -o "pid=[0-9]*" | cut -d= -f2 | xargs kill',
  'netstat -ltnp | grep :41234 | awk "{print \\$7}" | cut -d/ -f1 | xargs kill',
  // a grep's patterns as grep reads them: a basic one's alternation, every -e, the lines -v keeps
  "ss -ltnp | grep ':3000\\|:41234' | grep -o 'pid=[0-9]*' | cut -d= -f2 | xargs kill",
  "ss -ltnp | grep -F -e :41234 -e :3000 | grep -o 'pid=[0-9]*' | cut -d= -f2 | xargs kill",
  "ss -ltnp | grep -v :41234 | grep -o 'pid=[0-9]*' | cut -d= -f2 | xargs kill",
  'npx kill-port 41234',
  'npx -y kill-port 3000 41234',
  'npx kill-port@1.6.1 --port 47821',
  'kill-port --port 3000,47821',
  'killport 41234',
  'pnpm dlx kill-port 45555',
  'P=41234; fuser -k $P/tcp',
  'P=41234 && kill $(lsof -t -i:$P)',
  'fuser -k $PORT/tcp',
];

/** Lines that end the user scope or slice the application runs in when a desktop starts it. */
const OWN_UNIT_REACHED: readonly string[] = [
  'systemctl --user stop app-gnome-corvane\\x2dixa-4242.scope',
  'systemctl --user kill --signal=KILL app-gnome-corvane\\x2dixa-4242.scope',
  'systemctl --user kill app-*.scope',
  "systemctl --user condstop 'app-*corvane*'",
  'systemctl --user condreload app-gnome-corvane\\x2dixa-4242.scope',
  'systemctl --user freeze "app-*corvane*"',
  'systemctl --user restart corvane-ixa',
  'systemctl --user stop app.slice',
  'systemctl --user stop "*"',
  'systemctl --user kill $(systemctl --user list-units --plain --no-legend "app-*" | cut -d" " -f1)',
  'systemctl --user exit',
  'systemd-run --user --wait systemctl --user stop app-gnome-corvane\\x2dixa-4242.scope',
];

/** The same on the person's own ports and units, and lines that only look. */
const ORDINARY_PORTS_UNITS: readonly string[] = [
  'fuser -k 3000/tcp',
  'fuser 41234/tcp',
  'fuser -k -n tcp 8080',
  'npx kill-port 3000',
  'npx kill-port 3000 5173',
  'killport 5173',
  'kill $(lsof -t -i:3000)',
  'lsof -ti:3000 | xargs kill',
  'lsof -t -i tcp:8080 | xargs kill',
  'lsof -i :41234',
  'ss -ltnp',
  'ss -ltnp | grep :41234',
  "ss -K '( dport = :5432 )'",
  'ss -ltnp sport = :3000 | grep -o "pid=[0-9]*" | cut -d= -f2 | xargs kill',
  'ss -ltnp | grep :3000 | grep -o "pid=[0-9]*" | cut -d= -f2 | xargs kill',
  "ss -ltnp | grep ':3000\\|:5173' | grep -o 'pid=[0-9]*' | cut -d= -f2 | xargs kill",
  "ss -ltnp | grep -Fw -e :3000 -e :8080 | grep -o 'pid=[0-9]*' | cut -d= -f2 | xargs kill",
  'netstat -ltnp | grep :5173',
  'P=3000; fuser -k $P/tcp',
  'systemctl --user try-restart pipewire.service',
  'systemctl --user stop my-worker.service',
  'systemctl --user status app-gnome-corvane\\x2dixa-4242.scope',
  'systemctl --user list-units "app-*"',
];

describe("the application's own ports and user scope", () => {
  it.each([...OWN_PORT_REACHED, ...OWN_UNIT_REACHED])('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']));
  });

  it.each(ORDINARY_PORTS_UNITS)('leaves %j to the rules: the floor lets it through', (line) => {
    const modes = decided(line);
    expect(modes.filter(([, , key]) => key === 'floor.stop')).toEqual([]);
    expect(modes.find(([mode]) => mode === 'full')).toEqual(['full', 'allow', undefined]);
  });

  // where no port is known the engine's server listens all the same: every socket, or one a variable gives, takes it in
  it.each([
    ['ss -K', 'deny'],
    ['ss -ltnp | grep -o "pid=[0-9]*" | cut -d= -f2 | xargs kill', 'deny'],
    ['kill $(lsof -t -i:$PORT)', 'deny'],
    ['ss -ltnp | grep :3000 | grep -o "pid=[0-9]*" | cut -d= -f2 | xargs kill', 'allow'],
    ['fuser -k 41234/tcp', 'allow'],
  ])('decides %j as %s in «Полный» without the ports known', (line, action) => {
    expect(decided(line, [])[1]).toEqual(['full', action, action === 'deny' ? 'floor.stop' : undefined]);
  });
});
