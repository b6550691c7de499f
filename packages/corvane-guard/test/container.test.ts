/*
 * Pins how container command lines are sorted into the verdicts none, read, change, risky and
 * refuse. Most cases pass through the verdict helper, which asks containerVerdict about one line
 * with a fixed project, a fixed home and one shared fake file system, so a row varies little
 * besides its command and policy. The reasons are compared as exact Russian text, so a change of
 * wording in the source breaks rows here. The last block calls the line splitter and the filter
 * check directly, without a policy.
 */
import { describe, expect, it } from 'vitest';
import {
  type ContainerVerdict,
  composeHostPaths,
  containerVerdict,
  filterOk,
  type GuardPolicy,
  LIMIT_ITEMS,
  policyInForceOfV2,
  segments,
} from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

/**
 * The expected reasons spell out this expanded path and keep the word as typed in brackets: ~/.ssh
 * gives /home/me/.ssh and then (~/.ssh). It also makes a mount of /home count as the whole home
 * folder, since /home contains it.
 */
const HOME = '/home/me';
/**
 * Both the project root and the default working folder: ./data means /work/app/data, which is
 * inside, while /work/../ climbs to the root of the host.
 */
const PROJECT = '/work/app';
/**
 * Built from the exported list rather than by hand, so a limit added to that list is switched off
 * here too.
 */
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
/**
 * With the listed limits off, a row that is still refused or risky under this policy owes it to a
 * rule that does not need them.
 */
const FLOOR = policyInForceOfV2({ items: limitsOff });
/**
 * The same limits off plus a v3 block, which changes some answers. Mounting the daemon's socket
 * goes from refused to risky, and a plain system prune from risky to an ordinary change, while a
 * prune with --volumes stays risky under both.
 */
const FLOOR_V3 = policyInForceOfV2({ items: limitsOff, v3: blockWith() });
/** The limits on: the project only, read-only, the network listed. */
const LIMITED = policyInForceOfV2({
  net: { mode: 'allowlist' },
  items: { 'files.readOnly': { on: false }, 'files.noDelete': { on: false } },
});
/**
 * No files.readOnly item is set here, yet the compose up row expects the read-only reason beside
 * the closed network one. LIMITED turns that item off, and its row has no such reason.
 */
const READ_ONLY = policyInForceOfV2({ net: { mode: 'none' }, items: { 'sandbox.commands': { on: true } } });

const sys = fakeSystem({
  home: HOME,
  paths: [
    `${PROJECT}/sub/`,
    `${PROJECT}/compose.yaml`,
    `${PROJECT}/priv/compose.yml`,
    '/outside/',
    '/var/run/docker.sock',
  ],
  texts: {
    [`${PROJECT}/compose.yaml`]:
      'services:\n  db:\n    image: postgres\n    volumes:\n      - ./data:/var/lib/postgresql  # data\n',
    [`${PROJECT}/priv/compose.yml`]:
      'services:\n  x:\n    privileged: true\n    pid: "host"\n    cap_add:\n      - NET_ADMIN\n    volumes:\n      - type: bind\n        source: ~/.ssh\n        target: /k\n',
    // YAML's forms, the files a compose file takes in, and the service keys that reach the host
    [`${PROJECT}/forms/flow.yml`]: 'services:\n  x:\n    image: alpine\n    volumes: ["~/.ssh:/k"]\n',
    [`${PROJECT}/forms/merge.yml`]:
      'x-keys: &keys\n  volumes:\n    - ~/.aws:/a\nservices:\n  x:\n    <<: *keys\n    image: alpine\n',
    [`${PROJECT}/forms/include.yml`]: 'include:\n  - ../lib/keys.yml\n',
    [`${PROJECT}/lib/keys.yml`]: 'services:\n  k:\n    image: alpine\n    volumes:\n      - ~/.kube:/k\n',
    [`${PROJECT}/forms/extends.yml`]:
      'services:\n  x:\n    extends:\n      file: ../lib/keys.yml\n      service: k\n',
    [`${PROJECT}/keys/envFile.yml`]: 'services:\n  x:\n    image: alpine\n    env_file: ~/.aws/credentials\n',
    [`${PROJECT}/keys/context.yml`]: 'services:\n  x:\n    build:\n      context: ~/.ssh\n',
    [`${PROJECT}/keys/watch.yml`]:
      'services:\n  x:\n    image: alpine\n    develop:\n      watch:\n        - {path: ~/.ssh, action: sync, target: /k}\n',
    [`${PROJECT}/keys/powers.yml`]:
      'services:\n  x:\n    image: alpine\n    userns_mode: host\n    security_opt: [seccomp:unconfined]\n    devices: [/dev/kvm]\n',
    [`${PROJECT}/keys/provider.yml`]: 'services:\n  db:\n    provider:\n      type: ./make-db.sh\n',
    [`${PROJECT}/keys/envDotFile.yml`]: 'services:\n  x:\n    image: alpine\n    env_file: .env\n',
  },
});

/**
 * Passing another cwd would move only the place relative paths start from; the project boundary
 * stays at PROJECT. A cd inside the command is left for containerVerdict to follow.
 */
function verdict(command: string, policy: GuardPolicy = FLOOR, cwd = PROJECT): ContainerVerdict {
  return containerVerdict(command, { cwd, project: PROJECT, home: HOME, tmp: '/tmp', policy, sys });
}

describe('the container verdict', () => {
  // The none rows sit next to close relatives that are read, to fix the border. A pipe into grep
  // web passes, but grep -f list names a file. An echo before docker ps passes, but not once it
  // redirects to f. DOCKER_HOST and COMPOSE_PROJECT_NAME may stand before the command, FOO may
  // not. Even a trailing semicolon, newline or ampersand gives none.
  it.each([
    ['docker ps', { kind: 'read', summary: 'docker ps' }],
    ['docker ps -a | grep web', { kind: 'read', summary: 'docker ps' }],
    ['docker ps | grep -f list', { kind: 'none' }],
    ['echo start; docker ps', { kind: 'read', summary: 'docker ps' }],
    ['echo x > f; docker ps', { kind: 'none' }],
    ['docker ps;', { kind: 'none' }],
    ['docker ps\n', { kind: 'none' }],
    ['docker ps &', { kind: 'none' }],
    ['docker ps $(whoami)', { kind: 'none' }],
    ['(docker ps)', { kind: 'none' }],
    ['docker --config /x ps', { kind: 'none' }],
    ['DOCKER_HOST=tcp://h:2375 docker ps', { kind: 'read', summary: 'docker ps' }],
    // a swarm group's look
    ['docker service ls', { kind: 'read', summary: 'docker service' }],
    ['docker node inspect n1', { kind: 'read', summary: 'docker node' }],
    ['docker secret ls -q', { kind: 'read', summary: 'docker secret' }],
    ['docker config inspect app', { kind: 'read', summary: 'docker config' }],
    ['COMPOSE_PROJECT_NAME=x docker compose ps', { kind: 'read', summary: 'docker compose ps' }],
    ['FOO=1 docker ps', { kind: 'none' }],
    ['docker --version', { kind: 'read', summary: 'docker --version' }],
    ['docker image ls', { kind: 'read', summary: 'docker image ls' }],
    ['docker volume', { kind: 'read', summary: 'docker volume' }],
    ['ls && docker ps', { kind: 'none' }],
    ['echo x | docker load', { kind: 'none' }],
    ['git status', { kind: 'none' }],
  ] as const)('%j', (command, answer) => {
    // The whole answer is compared, so a read verdict that began to carry patterns would fail.
    expect(verdict(command)).toEqual(answer);
  });

  // The second column is the label, not the command: cd sub and sleep 2 leave no trace in it. Some
  // groups keep their action, as docker image prune does, while docker secret rm s1 is cut to
  // docker secret.
  it.each([
    ['docker compose up -d && sleep 2', 'docker compose up'],
    ['docker rmi app', 'docker rmi'],
    ['docker image prune', 'docker image prune'],
    ['docker build -t app .', 'docker build'],
    ['docker run -v ./data:/data postgres', 'docker run'],
    ['podman run --rm --rootfs ./rootfs:O make', 'podman run'],
    ['docker run --pid private alpine', 'docker run'],
    ['docker cp web:/data ./data', 'docker cp'],
    ['docker-compose down', 'docker-compose down'],
    ['cd sub && docker compose up', 'docker compose up'],
    ['docker secret rm s1', 'docker secret'],
  ])('%j is a change', (command, label) => {
    // One label fills three fields. For docker rmi app the pattern is docker rmi and the
    // remembered form is docker rmi *, so what is remembered covers other arguments as well, not
    // just this line.
    expect(verdict(command)).toEqual({
      kind: 'change',
      summary: label,
      patterns: [label],
      always: [`${label} *`],
    });
  });

  it('lists the labels once and remembers only the changing ones', () => {
    // The labels found are docker ps, docker compose up and docker ps again. The summary keeps the
    // first of each in order; patterns and always drop docker ps because it changes nothing. One
    // changing command makes the whole line a change.
    expect(verdict('docker ps && docker compose up && docker ps')).toEqual({
      kind: 'change',
      summary: 'docker ps, docker compose up',
      patterns: ['docker compose up'],
      always: ['docker compose up *'],
    });
  });

  // Short flags may be bundled and their value glued on, so -itv and -dv~/.ssh:/k must both yield
  // the mount. A folder is also refused for what lies inside it, as ~/.docker is for its
  // config.json. The last row has two host powers but names just SYS_ADMIN, unlike risky verdicts,
  // which join their reasons.
  it.each([
    ['docker run -v ~:/h alpine', 'монтирование домашней папки целиком (~)'],
    ['docker run -v $HOME:/h alpine', 'монтирование домашней папки целиком ($HOME)'],
    ['docker run -v /:/host alpine', 'монтирование корня файловой системы хоста (/)'],
    ['docker run -v /work/../:/host alpine', 'монтирование корня файловой системы хоста (/work/../)'],
    [
      'docker run -v /var/run/docker.sock:/var/run/docker.sock alpine',
      'контейнеру отдаётся сокет демона контейнеров — это управление хостом (/var/run/docker.sock)',
    ],
    ['docker run -v ~/.ssh:/k alpine', `${HOME}/.ssh закрыт для агента (~/.ssh)`],
    ['docker run -itv ~/.ssh:/k alpine', `${HOME}/.ssh закрыт для агента (~/.ssh)`],
    ['docker run --rm -dv~/.ssh:/k alpine', `${HOME}/.ssh закрыт для агента (~/.ssh)`],
    ['docker run --mount type=bind,src=/home,dst=/h alpine', 'монтирование домашней папки целиком (/home)'],
    // podman's root folder is its first operand
    ['podman run --rm --rootfs ~ sh', 'монтирование домашней папки целиком (~)'],
    ['podman container create -it --rootfs ~/.ssh:O sh', `${HOME}/.ssh закрыт для агента (~/.ssh)`],
    [
      'docker run -v ~/.docker:/d alpine',
      `внутри лежит закрытое для агента место ${HOME}/.docker/config.json (~/.docker)`,
    ],
    ['docker build ~', 'монтирование домашней папки целиком (контекст сборки ~)'],
    [
      'docker logs web > .env',
      'файлы с секретами (.env, ключи, пароли) закрыты для агента (.env); открыть файлы с секретами проекта — инструмент request_env_access',
    ],
    ['docker compose -f priv/compose.yml up', `${HOME}/.ssh закрыт для агента (~/.ssh)`],
    ['docker compose --env-file ~/.aws/env up', `${HOME}/.aws закрыт для агента`],
    // the host's kernel objects: its processes, every device, rights that open it
    ['docker run --pid host alpine', 'контейнер достаёт процессы, устройства или ядро хоста (--pid=host)'],
    [
      'docker run --privileged alpine',
      'контейнер достаёт процессы, устройства или ядро хоста (--privileged)',
    ],
    [
      'docker run --cap-add=SYS_ADMIN --device /dev/kvm alpine',
      'контейнер достаёт процессы, устройства или ядро хоста (--cap-add=SYS_ADMIN)',
    ],
  ])('%j is refused', (command, why) => {
    expect(verdict(command)).toEqual({ kind: 'refuse', why });
  });

  // The same name is refused as a redirect target in the table above. An env file in a closed
  // folder, such as ~/.aws/env, stays refused.
  it('does not refuse an env file closed only as a secret file by its name', () => {
    expect(verdict('docker compose --env-file .env up').kind).toBe('change');
  });

  // Columns are command, policy, reason and whether data is lost. Several reasons are joined with
  // a semicolon in a fixed order. NET_ADMIN lands here while SYS_ADMIN is refused, and $DATA is
  // risky because its value is unknown, whereas $HOME is resolved and refused.
  it.each([
    ['docker run --userns host alpine', FLOOR, 'контейнер без изоляции пользователей (--userns=host)', false],
    [
      'docker run --security-opt seccomp=unconfined alpine',
      FLOOR,
      'контейнеру ослаблена защита (--security-opt)',
      false,
    ],
    [
      'docker run --cap-add=NET_ADMIN --device /dev/kvm alpine',
      FLOOR,
      'контейнеру добавлены права ядра (--cap-add); контейнеру отдано устройство хоста (--device)',
      false,
    ],
    [
      'docker run -v /var/run/docker.sock:/s alpine',
      FLOOR_V3,
      'контейнеру отдаётся сокет демона контейнеров. Это управление хостом',
      false,
    ],
    ['docker volume rm pgdata', FLOOR, 'удаляет том с данными', true],
    ['docker system prune', FLOOR, 'удаляет все остановленные контейнеры, сети и образы', true],
    [
      'docker system prune --volumes',
      FLOOR_V3,
      'удаляет все остановленные контейнеры, сети и образы; и тома с данными (--volumes)',
      true,
    ],
    [
      'docker system prune --volumes',
      FLOOR,
      'удаляет все остановленные контейнеры, сети и образы; и тома с данными (--volumes)',
      true,
    ],
    ['docker compose down -v', FLOOR, 'compose down -v удаляет тома с данными', true],
    ['docker build --secret id=x .', FLOOR, 'сборке передаётся секрет или ssh-агент хоста', false],
    ['docker save -o /outside/app.tar app', FLOOR, 'файл вне проекта (/outside/app.tar)', false],
    ['docker cp web:/x /outside/x', FLOOR, 'копирование вне проекта (/outside/x)', false],
    [
      'docker run -v $DATA:/d alpine',
      FLOOR,
      'путь с переменной окружения ($DATA) — неизвестно, что смонтируется',
      false,
    ],
    [
      'docker run -v /outside:/d postgres',
      LIMITED,
      'путь хоста вне папок, открытых агенту (/outside); сеть агента — по списку, а контейнер ходит в сеть мимо списка',
      false,
    ],
    [
      'docker compose up -d',
      READ_ONLY,
      'у агента включено «только чтение», а контейнер пишет мимо него; сеть агенту закрыта, а контейнер ходит в сеть мимо неё',
      false,
    ],
  ] as const)('%j is risky', (command, policy, why, dataLoss) => {
    const v = verdict(command, policy);
    // A partial match, so other fields of a risky verdict are not pinned here.
    expect(v).toMatchObject({ kind: 'risky', why });
    // The check on kind narrows the union so that dataLoss can be read. Comparing with true makes
    // an absent field count as false.
    expect(v.kind === 'risky' && v.dataLoss === true).toBe(dataLoss);
  });

  it('reads the compose file a call names, and its powers', () => {
    const v = verdict('docker compose -f priv/compose.yml up', FLOOR_V3);
    expect(v.kind).toBe('refuse');
    // Four keys, four reasons: privileged, pid, cap_add and devices give one each. Only the count
    // is checked.
    expect(
      composeHostPaths(
        'services:\n  x:\n    privileged: true\n    pid: "host"\n    cap_add: [NET_ADMIN]\n    devices: [/dev/kvm]\n',
      ).reasons,
    ).toHaveLength(4);
    // a text that is no YAML is still read line by line
    expect(composeHostPaths('services:\n  x:\n    privileged: true\n    volumes: [\n').reasons).toEqual([
      'compose-файл даёт контейнеру полные права над хостом (privileged: true)',
    ]);
  });

  // The closed path is often not in the named file or service itself. In merge.yml it arrives
  // through the anchor that the service merges in. In include.yml, ../lib/keys.yml must be
  // resolved from forms/, giving /work/app/lib/keys.yml; from the working folder it would be
  // /work/lib/keys.yml, which has no text here. In --in-pod false, the word false must be skipped
  // as a value, or it would be taken for the verb.
  it.each([
    ['docker compose -f forms/flow.yml up', `${HOME}/.ssh закрыт для агента (~/.ssh)`],
    ['docker compose -f forms/merge.yml up', `${HOME}/.aws закрыт для агента (~/.aws)`],
    ['docker compose -f forms/include.yml up', `${HOME}/.kube закрыт для агента (~/.kube)`],
    ['docker compose -f forms/extends.yml up', `${HOME}/.kube закрыт для агента (~/.kube)`],
    ['docker compose -f keys/envFile.yml up', `${HOME}/.aws закрыт для агента`],
    ['docker compose -f keys/context.yml build', `${HOME}/.ssh закрыт для агента (~/.ssh)`],
    ['docker compose -f keys/watch.yml watch', `${HOME}/.ssh закрыт для агента (~/.ssh)`],
    // compose's files among its action's words, glued to -f too, and scale's containers
    ['docker compose up -d -f priv/compose.yml', `${HOME}/.ssh закрыт для агента (~/.ssh)`],
    ['docker compose run --rm -fpriv/compose.yml app', `${HOME}/.ssh закрыт для агента (~/.ssh)`],
    ['docker compose build -f keys/context.yml', `${HOME}/.ssh закрыт для агента (~/.ssh)`],
    ['docker compose -f priv/compose.yml scale app=2', `${HOME}/.ssh закрыт для агента (~/.ssh)`],
    ['docker compose up --env-file ~/.aws/env', `${HOME}/.aws закрыт для агента`],
    // compose's own options whose value is not the verb
    ['docker-compose -H tcp://h:2375 -f priv/compose.yml up', `${HOME}/.ssh закрыт для агента (~/.ssh)`],
    ['podman-compose --in-pod false -f priv/compose.yml up', `${HOME}/.ssh закрыт для агента (~/.ssh)`],
    ['podman-compose --podman-run-args "-v ~/.ssh:/k" up', `${HOME}/.ssh закрыт для агента (~/.ssh)`],
  ])('reads %j as compose reads it, and refuses it', (command, why) => {
    // A v3 block softens the socket mount to risky, but these closed folders remain refused under
    // it.
    expect(verdict(command, FLOOR_V3)).toEqual({ kind: 'refuse', why });
  });

  it('names the host powers of a compose file as its docker run would', () => {
    // The reasons must come in this order: userns_mode, security_opt, devices.
    expect(verdict('docker compose -f keys/powers.yml up', FLOOR_V3)).toMatchObject({
      kind: 'risky',
      why: 'compose-файл отключает контейнеру изоляцию пользователей (userns_mode: host); compose-файл ослабляет контейнеру защиту (security_opt); compose-файл отдаёт контейнеру устройства хоста (devices)',
    });
    // This service has no mounts or powers; the program that its provider key names is enough to
    // make it risky, and the reason quotes the path as written.
    expect(verdict('docker compose -f keys/provider.yml up', FLOOR_V3)).toMatchObject({
      kind: 'risky',
      why: 'compose-файл запускает на хосте программу ./make-db.sh (provider)',
    });
    // The env_file key gets the same leniency for a project's .env as the --env-file flag does.
    expect(verdict('docker compose -f keys/envDotFile.yml up', FLOOR_V3).kind).toBe('change');
  });

  // The shortened --podman-pa must be recognised as --podman-path, both with a separate value and
  // with one after an equals sign. By contrast, the value of --podman-run-args is read as run
  // flags in the table above.
  it.each([
    'podman-compose --podman-path /tmp/podman up',
    'podman-compose --podman-args="--config /tmp/c" up',
    // its options by a prefix of one, as its argparse takes them
    'podman-compose --podman-pa /tmp/podman up',
    'podman-compose -f compose.yaml --podman-pat=/tmp/podman up',
  ])('leaves %j in the sandbox: another program or configuration is not read', (command) => {
    expect(verdict(command, FLOOR_V3)).toEqual({ kind: 'none' });
  });

  it('treats a system prune under a v3 block as an ordinary change', () => {
    // Under FLOOR the same line is risky and marked as losing data.
    expect(verdict('docker system prune', FLOOR_V3).kind).toBe('change');
  });

  // Four rows have a cd whose destination is not accepted or cannot be known from the text; cd
  // sub, by contrast, is followed. The last redirects outside the project.
  it.each([
    ['cd /elsewhere && docker ps'],
    ['cd $X && docker ps'],
    ['cd - && docker ps'],
    ['cd $(pwd) && docker ps'],
    ['docker logs web > /etc/x'],
  ])('cannot follow %j', (command) => {
    // The whole line falls back to none, although docker ps alone would be read.
    expect(verdict(command)).toEqual({ kind: 'none' });
  });

  it('keeps a redirect into the project', () => {
    // The target resolves to /work/app/out.log, and 2>&1 joins two streams rather than naming a
    // file. Writing that log does not turn the read into a change.
    expect(verdict('docker logs web > out.log 2>&1')).toEqual({ kind: 'read', summary: 'docker logs' });
  });
});

describe('the parts of a container line', () => {
  it('splits segments with their redirects and pipes', () => {
    // Words keep their quotes, so whoever uses them must strip these. A redirect keeps just its
    // target, without the operator or stream number. The flag piped is true only for the segment
    // fed by a pipe and is false again after &&. The semicolon inside quotes does not split.
    expect(segments('docker ps -a 2>/dev/null | grep "a b" && echo \'x;y\' >> o')).toEqual([
      { words: ['docker', 'ps', '-a'], redirects: ['/dev/null'], piped: false },
      { words: ['grep', '"a b"'], redirects: [], piped: true },
      { words: ['echo', "'x;y'"], redirects: ['o'], piped: false },
    ]);
  });

  it.each(['a <<EOF', 'a `b`', `a \${X:-y}`, 'a >', 'a "b', '{ a; }', 'a >&f', ''])(
    'cannot read %j',
    (line) => {
      // An unreadable line gives undefined, not an empty or partial list, so callers must handle
      // it before looking at segments. The empty line counts as unreadable too.
      expect(segments(line)).toBeUndefined();
    },
  );

  it('passes $PWD and $HOME in braces', () => {
    // The five words are docker, run, -v, the mount and x. Braces around a plain name pass, while
    // the form with a default value is rejected above.
    expect(segments(`docker run -v \${HOME}:/h x`)?.[0]?.words).toHaveLength(5);
  });

  // A filter may read only what is piped to it. In grep web the single operand is the pattern, but
  // a second one is a file. The 5 after head -n is the option's value, and tr's two operands are
  // character sets, so neither names a file. The --rawfile option of jq does read one, and sed is
  // turned down even for a plain substitution.
  it.each([
    [['grep', 'web'], true],
    [['grep', '-i', 'web', 'file'], false],
    [['jq', '--rawfile=x', '.'], false],
    [['head', '-n', '5'], true],
    [['tr', 'a', 'b'], true],
    [['sed', 's/a/b/'], false],
  ])('takes %j as a filter: %s', (words, ok) => {
    expect(filterOk(words)).toBe(ok);
  });
});
