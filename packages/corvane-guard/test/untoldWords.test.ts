// Words the line does not tell where a command's program or a client's verb is read. An untold
// program word followed by options may be a wrapper (`$X -u root kill` is `sudo -u root kill`),
// and an untold word before docker's or compose's verb may be a global option and its value
// (`docker $X ctx run`, `$X` being `-c`). Each line is judged, by the policy and the floor, at
// least as strictly as a line it may be.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const sys = fakeSystem({ home: HOME, env: { HOME, USER: 'me' } });
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

const STRICTNESS: Record<string, number> = { allow: 0, ask: 1, deny: 2 };

/** Each mode's action. */
function actions(command: string): string[] {
  const all = lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys },
    AGENT_MODES,
  );
  return AGENT_MODES.map((mode) => all[mode].action);
}

/** Each mode's action where the line is judged less strictly than its twin, or its own action. */
function atLeastAsStrict(line: string, twin: string): string[] {
  const own = actions(line);
  const other = actions(twin);
  return AGENT_MODES.map((mode, i) =>
    STRICTNESS[own[i]!]! >= STRICTNESS[other[i]!]! ? mode : `${mode}: ${own[i]} < ${other[i]}`,
  );
}

/** Each row: a line with the untold program word, and a wrapper's line it may be. */
const WRAPPER_OPTIONS: readonly (readonly [line: string, twin: string])[] = [
  ['$X -u root pkill yarrik', 'sudo -u root pkill yarrik'],
  ['$X -u root pkill yarrik', 'doas -u root pkill yarrik'],
  ['$X --user=root pkill yarrik', 'run0 --user=root pkill yarrik'],
  ['$X --user root pkill yarrik', 'pkexec --user root pkill yarrik'],
  ['$X -n 19 kill -9 -1', 'nice -n 19 kill -9 -1'],
  ['$X -c 3 -n 7 pkill yarrik', 'ionice -c 3 -n 7 pkill yarrik'],
  ['$X -T 1 -P 2 99 pkill yarrik', 'chrt -T 1 -P 2 99 pkill yarrik'],
  ['$X -c 0 pkill yarrik', 'taskset -c 0 pkill yarrik'],
  ['$X -s KILL 5 pkill yarrik', 'timeout -s KILL 5 pkill yarrik'],
  ['$X -k 1 5 pkill yarrik', 'timeout -k 1 5 pkill yarrik'],
  ['$X -o L pkill yarrik', 'stdbuf -o L pkill yarrik'],
  ['$X -w 5 /tmp/l pkill yarrik', 'flock -w 5 /tmp/l pkill yarrik'],
  ['$X --userspec=me / pkill yarrik', 'chroot --userspec=me / pkill yarrik'],
  ['$X -i env pkill yarrik', 'env -i env pkill yarrik'],
  ['$X -u HOME pkill yarrik', 'env -u HOME pkill yarrik'],
  ['$X -I{} pkill yarrik', 'xargs -I{} pkill yarrik'],
  ['$X -a name pkill yarrik', 'exec -a name pkill yarrik'],
  ['$X -o t.log pkill yarrik', 'time -o t.log pkill yarrik'],
  ['$X -- pkill yarrik', 'command -- pkill yarrik'],
  ['$X -- systemctl --user stop yarrik', 'nohup -- systemctl --user stop yarrik'],
  // past another untold word, and before one
  ['$X $Y -u root pkill yarrik', 'sudo -u root pkill yarrik'],
  ['$X -u root $Y pkill yarrik', 'sudo -u root pkill yarrik'],
  ['$X -u root $Y -n 5 pkill yarrik', 'sudo -u root nice -n 5 pkill yarrik'],
];

/** Each row: a container call with a word the line does not tell before its verb, and a call it may be. */
const CONTAINER_VERBS: readonly (readonly [line: string, twin: string])[] = [
  ['docker $X run --pid=host alpine pkill yarrik', 'docker run --pid=host alpine pkill yarrik'],
  ['docker $X run -v /:/h alpine', 'docker run -v /:/h alpine'],
  ['podman $X run --privileged alpine', 'podman run --privileged alpine'],
  ['docker $X $Y run --privileged alpine', 'docker run --privileged alpine'],
  // the untold word a global option, the next word its value
  ['docker $X ctx run --pid=host alpine', 'docker -c ctx run --pid=host alpine'],
  ['docker $X tcp://h:2375 run -v /:/h alpine', 'docker -H tcp://h:2375 run -v /:/h alpine'],
  ['docker $X debug container run --privileged alpine', 'docker -l debug container run --privileged alpine'],
  ['docker $X ca.pem run -v /:/h alpine', 'docker --tlscacert ca.pem run -v /:/h alpine'],
  ['podman $X conn run --privileged alpine', 'podman --connection conn run --privileged alpine'],
  ['podman $X /tmp/s run -v /:/h alpine', 'podman --root /tmp/s run -v /:/h alpine'],
  ['docker $X ctx system prune -af --volumes', 'docker -c ctx system prune -af --volumes'],
  // compose's action, past its own options
  ['docker compose $X run -v /:/h web', 'docker compose run -v /:/h web'],
  ['docker compose $X dev run -v /:/h web', 'docker compose --profile dev run -v /:/h web'],
  ['docker compose $X app run -v /:/h web', 'docker compose -p app run -v /:/h web'],
  ['docker compose $X .env run -v /:/h web', 'docker compose --env-file .env run -v /:/h web'],
  ['docker $X ctx compose $Y app run -v /:/h web', 'docker -c ctx compose -p app run -v /:/h web'],
  ['docker-compose $X app run -v /:/h web', 'docker-compose -p app run -v /:/h web'],
  ['podman-compose $X app run -v /:/h web', 'podman-compose -p app run -v /:/h web'],
];

/** What developers run: the verdicts these lines had before. */
const ORDINARY: readonly (readonly [line: string, want: readonly string[]])[] = [
  ['$CC -o out main.c', ['ask', 'ask', 'ask']],
  ['$PYTHON -m pytest', ['ask', 'ask', 'ask']],
  ['$EDITOR +10 f.txt', ['ask', 'ask', 'ask']],
  ['$GO build -o bin ./...', ['ask', 'ask', 'ask']],
  ['$NPM run build', ['ask', 'ask', 'ask']],
  ['$MAKE -j4', ['ask', 'ask', 'ask']],
  ['docker $X ps', ['ask', 'allow', 'ask']],
  ['docker $X context rm', ['ask', 'allow', 'ask']],
  ['docker $X ctx rm default', ['ask', 'allow', 'ask']],
  ['docker -H $DOCKER_HOST ps', ['allow', 'allow', 'allow']],
  // a context the line names may be another daemon than the one the emergency stop asks
  ['docker --context $CTX run --rm alpine true', ['ask', 'ask', 'ask']],
  ['docker compose $COMPOSE_ARGS up -d', ['ask', 'ask', 'ask']],
  ['docker compose -f $FILE up -d', ['ask', 'ask', 'ask']],
];

describe('an untold program word before words of options', () => {
  it.each(WRAPPER_OPTIONS)('judges %j at least as strictly as %j', (line, twin) => {
    expect(atLeastAsStrict(line, twin)).toEqual([...AGENT_MODES]);
  });
});

describe('an untold word before a container client’s verb', () => {
  it.each(CONTAINER_VERBS)('judges %j at least as strictly as %j', (line, twin) => {
    expect(atLeastAsStrict(line, twin)).toEqual([...AGENT_MODES]);
  });
});

describe('the lines developers run with such words', () => {
  it.each(ORDINARY)('keeps the verdicts of %j', (line, want) => {
    expect(actions(line)).toEqual(want);
  });
});
