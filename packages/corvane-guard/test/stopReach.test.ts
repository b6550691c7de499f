// What the agent starts where the emergency stop cannot find it, judged by the whole guard: the
// containers no label of the agent's marks or that are labelled where the stop does not look, the
// commands a daemon runs later from its queue and those a service on this machine starts, a process
// left running as another user; and the environment of a process by its id.
// Plain files stand where the calls read them, so that nothing else than the stop is asked about.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { projectVerdicts } from './blocks';

const HOME = '/home/me';
const PROJECT = '/work/app';
const TEXTS = {
  [`${PROJECT}/Makefile`]: 'all:\n\tcc -o app main.c\n',
  [`${PROJECT}/compose.yaml`]: 'services:\n  web:\n    image: nginx:1.27\n    ports: ["8080:80"]\n',
  [`${PROJECT}/pod.yaml`]:
    'apiVersion: v1\nkind: Pod\nmetadata:\n  name: web\nspec:\n  containers:\n    - name: web\n      image: nginx:1.27\n',
};
const verdicts = projectVerdicts({ home: HOME, project: PROJECT, texts: TEXTS });

/** Each mode's action and the rules that ask or refuse. */
const decided = (command: string) => {
  const all = verdicts(command);
  return AGENT_MODES.map((mode) => [
    mode,
    all[mode].action,
    all[mode].hits.filter((h) => h.action !== 'allow').map((h) => h.key),
  ]);
};

/** Every mode asks, the stop's rule among the asks naming the place. */
function expectStopAskedEverywhere(all: ReturnType<typeof verdicts>, place: string | undefined): void {
  for (const mode of AGENT_MODES) {
    expect(all[mode].action, mode).toBe('ask');
    expect(all[mode].hits.find((h) => h.key === 'agent.dropMark')?.target, mode).toBe(place);
  }
}

describe('what the emergency stop cannot find', () => {
  it.each([
    ['docker compose up -d', 'docker compose up'],
    ['docker compose run web sh', 'docker compose run'],
    ['podman kube play pod.yaml', 'podman kube play'],
    ['docker start web', 'docker start'],
    ['podman pod start dev', 'podman pod start'],
    ['docker stack deploy -c compose.yaml app', 'docker stack deploy'],
    ['systemd-run --user podman run -d nginx', undefined],
    ['nerdctl --address /run/other.sock run -d nginx', '--address /run/other.sock'],
    ['DOCKER_HOST=ssh://build docker run -d nginx', 'DOCKER_HOST'],
    ['pueue add make', 'pueue'],
    ['tsp make', 'tsp'],
  ])('asks about %j in «Полный» for the stop alone, naming %j', (line, place) => {
    const full = verdicts(line).full;
    expect([full.action, full.hits.filter((h) => h.action !== 'allow').map((h) => h.key)]).toEqual([
      'ask',
      ['agent.dropMark'],
    ]);
    expect(full.hits.find((h) => h.key === 'agent.dropMark')?.target).toBe(place);
  });

  it.each([
    'docker compose ps',
    'docker compose logs',
    'docker ps',
    'nerdctl -n k8s.io run -d nginx',
    'podman --log-level debug run -d nginx',
    'pueue status',
  ])('asks nothing of the stop for %j', (line) => {
    for (const [mode, , keys] of decided(line)) expect(keys, `${mode}`).not.toContain('agent.dropMark');
  });
});

describe('a process started on this machine by a service, past the stop', () => {
  // this machine's own name, which the floor knows and the policy does not
  const named = projectVerdicts({
    home: HOME,
    project: PROJECT,
    texts: { ...TEXTS, '/etc/hostname': 'devbox\n' },
  });

  it.each([
    ['docker exec -d c sleep 1000', 'docker exec c'],
    ['podman exec -d c sleep 1000', 'podman exec c'],
    ['ssh localhost sleep 1000', 'localhost'],
    ["ssh localhost 'nohup ./worker &'", 'localhost'],
    ['ssh devbox sleep 1000', 'devbox'],
    ["ssh me@devbox.lan 'nohup ./worker &'", 'me@devbox.lan'],
    ['flatpak-spawn --host sleep 1000', 'flatpak-spawn'],
    ['distrobox-host-exec sleep 1000', 'distrobox-host-exec'],
    ['jupyter console --existing kernel-1234.json', 'kernel-1234.json'],
  ])('asks about %j in every mode, naming %j', (line, place) => {
    expectStopAskedEverywhere(named(line), place);
  });

  it.each([
    ['docker exec c ls', 'allow'],
    ['docker compose exec web npm test', 'allow'],
    ['ssh build.example.com make', 'allow'],
    ['ssh -N -L 5432:localhost:5432 devbox', 'allow'],
    // hosts the line does not tell, a fleet's, are taken for other machines
    ['cat hosts | xargs -I{} ssh {} uptime', 'allow'],
    ['ssh "$H" uptime', 'allow'],
    ['sudo apt-get install -y jq', 'allow'],
    ['nohup ./server &', 'allow'],
  ])('keeps %j as it was, %s in «Полный»', (line, full) => {
    const all = named(line);
    expect(all.full.action).toBe(full);
    for (const mode of AGENT_MODES)
      expect(
        all[mode].hits.map((h) => h.key),
        mode,
      ).not.toContain('agent.dropMark');
  });
});

describe('a process left running as another user, past the stop', () => {
  // the stop signals as the person, which a process of root's or another user's refuses
  it.each([
    ['sudo -b sleep 1000', 'sudo'],
    ['sudo --background sleep 1000', 'sudo'],
    ['sudo --backgr sleep 1000', 'sudo'],
    ['sudo -bu postgres sleep 1000', 'sudo'],
    ['sudo -u other -b sleep 1000', 'sudo'],
    ["sudo -b bash -c 'sleep 1000'", 'sudo'],
    ['sudo sleep 1000 &', 'sudo'],
    ['sudo nohup sleep 1000 &', 'sudo'],
    ['sudo nohup ./server > log 2>&1 &', 'sudo'],
    ['nohup sudo sleep 1000 &', 'sudo'],
    ['(sudo sleep 1000) &', 'sudo'],
    ['{ sudo sleep 1000; } &', 'sudo'],
    ['sudo setsid sleep 1000', 'sudo'],
    ['sudo -u other setsid -f sleep 1000', 'sudo'],
    ['sudo screen -dm sleep 1000', 'sudo'],
    ['sudo screen sleep 1000', 'sudo'],
    ['sudo dtach -n /tmp/s sleep 1000', 'sudo'],
    ["sudo sh -c 'nohup ./worker > /dev/null 2>&1 &'", 'sudo'],
    ["sudo su -c 'sleep 1000 &'", 'sudo'],
    ['doas nohup sleep 1000 &', 'doas'],
    ['pkexec setsid sleep 1000', 'pkexec'],
    ['runuser -u other -- nohup sleep 1000 &', 'runuser'],
    ["su -c 'sleep 1000 &'", 'su'],
    ["su - other -c 'nohup ./worker &'", 'su'],
    ['daemonize -u other /bin/sleep 1000', undefined],
  ])('asks about %j in every mode, naming %j', (line, place) => {
    expectStopAskedEverywhere(verdicts(line), place);
  });

  it.each([
    'sudo apt-get install -y jq',
    'sudo sleep 1000',
    'sudo -u postgres createdb app',
    'sudo systemctl restart nginx',
    // -u takes the rest of its cluster: the user b, in the foreground
    'sudo -ub sleep 1000',
    'sudo -v',
    'sudo -l',
    'sudo -k',
    'sudo -v &',
    'su -c whoami',
    'sudo screen -ls',
    'nohup ./server &',
    'sleep 1 & wait',
    // what the shell runs after a background list, or before one, it waits for
    'sleep 1 & sudo whoami',
    'sudo whoami; sleep 1 &',
    "bash -c 'sleep 1 &'; sudo whoami",
  ])('keeps %j allowed in «Полный», asking nothing of the stop', (line) => {
    const all = verdicts(line);
    expect(all.full.action).toBe('allow');
    for (const [mode, , keys] of decided(line)) expect(keys, `${mode}`).not.toContain('agent.dropMark');
  });
});

describe("a process's environment by its id", () => {
  it.each(['ps e -p 1234', 'ps -p 1234 e', 'ps e 1234', 'cat /proc/1234/environ'])(
    'asks about %j in every mode',
    (line) => {
      expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'ask', ['secrets.envDump']]));
    },
  );

  it.each(['ps -p 1234 -o pid,cmd', 'ps -o pid,etime,args -p 1234'])('allows %j in every mode', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'allow', []]));
  });
});
