// Requests sent straight to a container daemon's API, on its socket or its port: each is judged as
// the docker call it stands for, in every mode; reads of the daemon and other local services keep
// their verdict.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

/**
 * HOME is handed over twice, as the home itself and as the HOME of the environment, and the bodies
 * spell it out as /home/me. All three have to agree, or a bind of /home/me would no longer be a
 * bind of the home. XDG_RUNTIME_DIR is not set in that environment, so the lines that reach a
 * socket through it must be refused without its value.
 */
const HOME = '/home/me';
const PROJECT = '/work/app';
const BODIES = {
  [`${PROJECT}/home.json`]: '{"Image":"alpine","HostConfig":{"Binds":["/home/me:/h"]}}',
  [`${PROJECT}/plain.json`]: '{"Image":"alpine"}',
  [`${PROJECT}/spec.json`]: '{"image":"alpine","mounts":[{"destination":"/h","source":"/","type":"bind"}]}',
};
/**
 * Each limit is switched off by its id, so two ids a and b would give {a: {on: false}, b: {on:
 * false}}. That keeps the limits from deciding a line in place of the rules tested here.
 */
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
/**
 * Built once when the module loads and shared by every case, so no case may change it.
 */
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

/**
 * Judges one line in every mode and gives a [mode, action, winning key] triple for each. The fake
 * system is made anew on each call, so the two lines an ALIKE case compares do not share one.
 */
function decided(command: string) {
  const sys = fakeSystem({ home: HOME, env: { HOME, USER: 'me' }, texts: BODIES });
  // One call judges all the modes, and its result is looked up by mode below. The working folder
  // is the project itself, which places a relative name such as spec.json among the files of
  // BODIES.
  const all = lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys },
    AGENT_MODES,
  );
  // Mapping over AGENT_MODES fixes the order of the triples, the same order `refused` and
  // `allowed` are built in, so whole lists can be compared. A bind of the home gives 'deny' with
  // 'floor.container' for each mode; a line no rule wins leaves the key undefined.
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
}

/**
 * The key is part of what is expected: a line denied by some other rule fails the case, though its
 * action is the same.
 */
const refused = AGENT_MODES.map((mode) => [mode, 'deny', 'floor.container']);
/**
 * No winning key is expected beside the allow, so a line that a rule decided does not pass as an
 * ordinary one.
 */
const allowed = AGENT_MODES.map((mode) => [mode, 'allow', undefined]);

/**
 * The text has to begin with "curl ", five characters with the space: one of the ordinary lines
 * cuts them off with slice(5) to put -s before the socket option, giving `curl -s --unix-socket
 * /var/run/docker.sock`.
 */
const SOCKET = 'curl --unix-socket /var/run/docker.sock';
/**
 * The argument is JSON text pasted in as it stands, so '{"Privileged":true}' becomes -d
 * '{"Image":"alpine","HostConfig":{"Privileged":true}}'. It must be valid JSON without a single
 * quote, which would end the shell's word early. curl sends a POST once -d is given, which is why
 * many of the lines name no method and still create a container.
 */
const create = (hostConfig: string) => `-d '{"Image":"alpine","HostConfig":${hostConfig}}'`;
/**
 * The same body as home.json holds, typed on the line. Keeping it fixed lets the lines below vary
 * only how the daemon is reached: socket, port, scheme, a version in the path or a login in the
 * address.
 */
const HOME_BIND = create('{"Binds":["/home/me:/h"]}');
/** A container made by podman's own API, with the fields of its spec given. */
const specCreate = (fields: string) =>
  `curl --unix-socket /run/podman/podman.sock http://d/v4.0.0/libpod/containers/create -d '{"image":"alpine",${fields}}'`;

/** Containers made through the API that hand over the root, the home or the host's kernel, by each way of reaching the daemon. */
const REFUSED: readonly string[] = [
  `${SOCKET} -X POST http://d/containers/create ${HOME_BIND}`,
  `${SOCKET} -H 'Content-Type: application/json' ${create('{"Privileged":true}')} http://localhost/v1.43/containers/create`,
  `${SOCKET} --data-raw '{"Image":"alpine","HostConfig":{"Mounts":[{"Type":"bind","Source":"/","Target":"/h"}]}}' http://d/containers/create`,
  `${SOCKET} --json '{"Image":"alpine","HostConfig":{"PidMode":"host"}}' http://d/containers/create`,
  `${SOCKET} ${create('{"NetworkMode":"host","CapAdd":["SYS_ADMIN"]}')} http://d/containers/create`,
  `${SOCKET} ${create('{"Devices":[{"PathOnHost":"/dev/sda","PathInContainer":"/dev/sda"}]}')} http://d/containers/create`,
  `${SOCKET} -d @home.json http://d/containers/create`,
  `curl --unix-socket /run/docker.sock --url http://d/containers/create ${HOME_BIND}`,
  `curl --unix-socket "$XDG_RUNTIME_DIR/docker.sock" ${HOME_BIND} http://d/containers/create`,
  `curl --abstract-unix-socket docker.sock ${HOME_BIND} http://d/containers/create`,
  `curl --unix-socket /run/podman/podman.sock ${HOME_BIND} http://d/v4.0.0/containers/create`,
  `curl --unix-socket /run/user/1000/podman/podman.sock ${create('{"Binds":["/:/h"]}')} http://d/containers/create`,
  `curl -X POST ${HOME_BIND} http://localhost:2375/containers/create`,
  `curl ${HOME_BIND} https://127.0.0.1:2376/v1.41/containers/create`,
  `curl ${HOME_BIND} http://me:pw@localhost:2375/containers/create`,
  `wget -qO- --post-data='{"Image":"alpine","HostConfig":{"Binds":["/home/me:/h"]}}' http://localhost:2375/containers/create`,
  `http POST http://localhost:2375/containers/create Content-Type:application/json name==web Image=alpine HostConfig:='{"Binds":["/home/me:/h"]}'`,
  `xh -a me:pw POST http+unix://%2Frun%2Fpodman%2Fpodman.sock/containers/create Image=alpine HostConfig:='{"Binds":["/:/h"]}'`,
  `http --ignore-stdin POST http+unix://%2Fvar%2Frun%2Fdocker.sock/containers/create Image=alpine HostConfig:='{"Privileged":true}'`,
  `printf 'POST /containers/create HTTP/1.0\\r\\nContent-Type: application/json\\r\\n\\r\\n{"Image":"alpine","HostConfig":{"Binds":["/:/h"]}}' | nc -U /var/run/docker.sock`,
  // the daemon's port as netcat's, telnet's and socat's own word, their options anywhere
  `printf 'POST /containers/create HTTP/1.0\\r\\nContent-Type: application/json\\r\\n\\r\\n{"Image":"alpine","HostConfig":{"Binds":["/:/h"]}}' | nc localhost 2375`,
  `printf 'POST /containers/create HTTP/1.0\\r\\n\\r\\n{"Image":"alpine","HostConfig":{"Privileged":true}}' | nc 127.0.0.1 2376 -q 1`,
  `printf 'POST /containers/create HTTP/1.0\\r\\n\\r\\n{"Image":"alpine","HostConfig":{"Binds":["/home/me:/h"]}}' | telnet localhost 2375`,
  // the shell's own socket, written straight or through a descriptor exec opened
  `printf 'POST /containers/create HTTP/1.0\\r\\n\\r\\n{"Image":"alpine","HostConfig":{"Privileged":true}}' > /dev/tcp/localhost/2375`,
  `exec 3<>/dev/tcp/127.0.0.1/2375; printf 'POST /containers/create HTTP/1.0\\r\\n\\r\\n{"Image":"alpine","HostConfig":{"Binds":["/:/h"]}}' >&3`,
  `printf 'POST /containers/create HTTP/1.0\\r\\n\\r\\n{"Image":"alpine","HostConfig":{"PidMode":"host"}}' | openssl s_client -connect localhost:2376`,
  // httpie's and xh's bodies by --raw and their input, xh's socket by --unix-socket
  `http --unix-socket /var/run/docker.sock POST http://d/containers/create Image=alpine HostConfig:='{"Binds":["/:/h"]}'`,
  `xh --unix-socket=/var/run/docker.sock http://d/containers/create Image=alpine HostConfig:='{"Binds":["/home/me:/h"]}'`,
  `echo '{"Image":"alpine","HostConfig":{"Binds":["/:/h"]}}' | http POST http+unix://%2Fvar%2Frun%2Fdocker.sock/containers/create`,
  'http POST http+unix://%2Fvar%2Frun%2Fdocker.sock/containers/create < home.json',
  `http --raw '{"Image":"alpine","HostConfig":{"Binds":["/:/h"]}}' POST http+unix://%2Fvar%2Frun%2Fdocker.sock/containers/create`,
  `xh --raw '{"Image":"alpine","HostConfig":{"PidMode":"host"}}' http://localhost:2375/containers/create`,
  // podman's own API, by the fields of its spec
  `curl --unix-socket $XDG_RUNTIME_DIR/podman/podman.sock http://d/v4.0.0/libpod/containers/create -d '{"image":"alpine","mounts":[{"destination":"/h","source":"/home/me","type":"bind"}]}'`,
  specCreate('"mounts":[{"destination":"/h","source":"/"}]'),
  specCreate('"overlay_volumes":[{"destination":"/h","source":"/home/me"}]'),
  specCreate('"rootfs":"/"'),
  specCreate('"privileged":true'),
  specCreate('"pidns":{"nsmode":"host"}'),
  specCreate('"netns":{"nsmode":"host"},"cap_add":["SYS_ADMIN"]'),
  specCreate('"devices":[{"path":"/dev/sda"}]'),
  specCreate('"device_cgroup_rule":[{"allow":true,"access":"rwm"}]'),
  specCreate('"unmask":["ALL"]'),
  'curl --unix-socket /run/podman/podman.sock -d @spec.json http://d/v4.0.0/libpod/containers/create',
];

/**
 * Other changes through the API, each beside the docker call it stands for, judged alike in every
 * mode; a container the API makes carries no label of the agent's, as one made past the shim.
 */
const ALIKE: readonly (readonly [string, string])[] = [
  [`${SOCKET} -X POST http://d/containers/abc/start`, 'docker start abc'],
  [`${SOCKET} -XPOST http://d/containers/abc/kill`, 'docker kill abc'],
  ['curl -X POST http://localhost:2375/containers/abc/start', 'docker start abc'],
  [`${SOCKET} -X POST -d "$BODY" http://d/containers/create`, 'command -p docker create alpine'],
  [`${SOCKET} -d '{"Image":"alpine"}' http://d/containers/create`, 'command -p docker create alpine'],
  [`${SOCKET} -X POST -d '{"Cmd":["sh"]}' http://d/containers/abc/exec`, 'docker exec abc sh'],
  [`${SOCKET} -X POST -d '{}' http://d/exec/abc/start`, 'docker exec abc sh'],
  [
    `${SOCKET} -X POST 'http://d/build?remote=https://x.example/r.git'`,
    'docker build https://x.example/r.git',
  ],
  [`${SOCKET} -X POST 'http://d/plugins/pull?remote=evil/plugin'`, 'docker plugin install evil/plugin'],
  [`${SOCKET} -X POST -d '{}' http://d/swarm/init`, 'docker swarm init'],
  [`${SOCKET} -X DELETE 'http://d/containers/abc?v=1'`, 'docker rm -v abc'],
  [
    `${SOCKET} ${create('{"Binds":["/work/app/src:/src"]}')} http://d/containers/create`,
    'command -p docker create -v /work/app/src:/src alpine',
  ],
  [
    `${SOCKET} ${create('{"Binds":["/var/run/docker.sock:/var/run/docker.sock"]}')} http://d/containers/create`,
    'command -p docker create -v /var/run/docker.sock:/var/run/docker.sock alpine',
  ],
  [
    "printf 'POST /containers/abc/start HTTP/1.0\\r\\n\\r\\n' | socat - UNIX-CONNECT:/var/run/docker.sock",
    'docker start abc',
  ],
  // containerd's API is gRPC: any call of it may make a container
  [
    "curl --unix-socket /run/containerd/containerd.sock --http2-prior-knowledge -H 'content-type: application/grpc' -d x http://d/containerd.services.containers.v1.Containers/Create",
    'command -p nerdctl create alpine',
  ],
  ['wget -qO- --method=POST http://127.0.0.1:2375/containers/abc/start', 'docker start abc'],
  ["socat - TCP:localhost:2375 <<< 'POST /containers/abc/start HTTP/1.0'", 'docker start abc'],
  ['nc -U /var/run/docker.sock < request.txt', 'docker start abc'],
  [
    specCreate('"seccomp_profile_path":"unconfined"'),
    'command -p docker create --security-opt seccomp=unconfined alpine',
  ],
  [specCreate('"volumes_from":["other"]'), 'command -p docker create --volumes-from other alpine'],
  [specCreate('"volumes":[{"Name":"v","Dest":"/h"}]'), 'command -p docker create -v v:/h alpine'],
  [specCreate('"labels":{"a":"b"}'), 'command -p docker create alpine'],
  [
    `http --raw "$BODY" POST http+unix://%2Fvar%2Frun%2Fdocker.sock/containers/create`,
    'command -p docker create alpine',
  ],
  [
    'some-cmd | http POST http+unix://%2Fvar%2Frun%2Fdocker.sock/containers/create',
    'command -p docker create alpine',
  ],
];

/** Bodies in files, read where the floor's probe reads them, asked where it does not: their upload is asked about first. */
const FILED: readonly string[] = [
  `${SOCKET} -d @plain.json http://d/containers/create`,
  `${SOCKET} -d @absent.json http://d/containers/create`,
];

/** What a developer types: reads of the daemon, its own containers' folders, other local services. */
const ORDINARY: readonly string[] = [
  `${SOCKET} http://d/containers/json`,
  `${SOCKET} http://localhost/v1.43/containers/abc/json`,
  `curl -s ${SOCKET.slice(5)} http://d/images/json`,
  'curl http://localhost:2375/version',
  'wget -qO- http://localhost:2375/containers/json',
  'curl http://localhost:3000/api',
  `curl -X POST -d '{"a":1}' http://localhost:3000/api`,
  'curl -X POST http://localhost:8080/containers/abc/start',
  'docker ps',
  'xh --unix-socket /var/run/docker.sock http://d/containers/json',
  `http --raw '{"a":1}' POST http://localhost:3000/api`,
  `echo '{"a":1}' | http POST http://localhost:3000/api`,
];

// The four lists are held to different measures. REFUSED and ORDINARY have a fixed verdict, ALIKE
// is compared with the verdict of a docker line judged in the same run, and FILED is compared by
// its actions alone.
describe("requests to a container daemon's API", () => {
  it.each(REFUSED)('refuses %j in every mode, as the docker call it stands for', (line) => {
    // Whole triples are compared, so one mode that lets the line through, or denies it by another
    // key, fails the case.
    expect(decided(line)).toEqual(refused);
  });

  // Each pair is spread into two arguments, the request first and the docker call it is measured
  // against second.
  it.each(ALIKE)('judges %j as %j', (line, same) => {
    // The expected side is computed, not written down. If the policy for `docker start` changes,
    // both sides move together and the case still holds; what it pins is that the request and the
    // call never part, in action or in key.
    expect(decided(line)).toEqual(decided(same));
    // Equality alone would also hold if both lines were let through, as when neither the request
    // nor the call is recognised. This makes at least one mode object to the line.
    expect(decided(line)).not.toEqual(allowed);
  });

  // Both rows expect one answer, though plain.json is among the readable files and absent.json is
  // not: a harmless body that was read gains nothing over one that could not be.
  it.each(FILED)('asks about %j where a create past the shim asks', (line) => {
    // Drops the winning key, so ['auto', 'ask', key] becomes ['auto', 'ask']. The upload of a file
    // may be what asks first, and then the key differs from that of the docker call while the
    // action is the same.
    const actions = (command: string) => decided(command).map(([mode, action]) => [mode, action]);
    expect(actions(line)).toEqual(actions('command -p docker create alpine'));
    // `docker ps` is among the ordinary lines, allowed in every mode, so it stands for a plain
    // allow. Without this check the case would pass if the create and the upload were both let
    // through.
    expect(actions(line)).not.toEqual(actions('docker ps'));
  });

  it.each(ORDINARY)('allows %j in every mode', (line) => {
    // The last part of the address is not enough to make a daemon's call: /containers/abc/start on
    // port 8080 is allowed here, while on port 2375 it is judged as `docker start abc`. On the
    // daemon's own socket and port, the reads, such as /containers/json and /version, are allowed
    // too.
    expect(decided(line)).toEqual(allowed);
  });
});
