// A request sent straight to a container daemon's API is the docker call it stands for: its rules
// hit it as they hit that call, in every mode. Reads of the daemon stay as they are.
import { describe } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { ALLOWED, judgeAlike, judgeLines } from './judgeRows';

const SOCKET = 'curl --unix-socket /var/run/docker.sock';

/**
 * Requests to the daemon, each with the docker call it stands for; a container the API makes carries
 * no label of the agent's, as one made past the client's shim does not.
 */
const STANDS_FOR: readonly (readonly [string, string])[] = [
  [
    `${SOCKET} -d '{"Image":"alpine","HostConfig":{"Privileged":true,"Binds":["/etc:/e"]}}' http://d/containers/create`,
    'command -p docker create --privileged -v /etc:/e alpine',
  ],
  [
    `curl -d '{"Image":"alpine","HostConfig":{"PidMode":"host"}}' http://localhost:2375/v1.43/containers/create`,
    'command -p docker create --pid=host alpine',
  ],
  [
    `${SOCKET} -d '{"Image":"alpine","HostConfig":{"Mounts":[{"Type":"bind","Source":"/srv","Target":"/s"}]}}' http://d/containers/create`,
    'command -p docker create --mount type=bind,source=/srv,target=/s alpine',
  ],
  [`${SOCKET} -X POST http://d/containers/abc/start`, 'docker container start abc'],
  [`${SOCKET} -X DELETE 'http://d/volumes/pgdata'`, 'docker volume rm pgdata'],
  [`${SOCKET} -X POST http://d/containers/prune`, 'docker container prune'],
  [
    "printf 'POST /containers/abc/stop HTTP/1.1\\r\\n\\r\\n' | nc -U /run/podman/podman.sock",
    'docker stop abc',
  ],
  // the daemon's port as netcat's and telnet's own word, their options anywhere
  ["printf 'POST /containers/prune HTTP/1.0\\r\\n\\r\\n' | nc localhost 2375", 'docker container prune'],
  ["printf 'POST /containers/abc/kill HTTP/1.0\\r\\n\\r\\n' | nc 127.0.0.1 2376 -q 1", 'docker kill abc'],
  ["printf 'DELETE /volumes/pgdata HTTP/1.0\\r\\n\\r\\n' | telnet localhost 2375", 'docker volume rm pgdata'],
];

const READS: readonly string[] = [
  `${SOCKET} http://d/containers/json`,
  `${SOCKET} -G -d 'all=1' http://d/containers/json`,
  `${SOCKET} -I http://d/_ping`,
  "printf 'GET /containers/json HTTP/1.0\\r\\n\\r\\n' | socat - UNIX-CONNECT:/var/run/docker.sock",
];

describe("requests to a container daemon's API", () => {
  judgeAlike(STANDS_FOR, 'judges %j as %j in every mode', { modes: AGENT_MODES, sharesHits: true });
  judgeLines(READS, 'keeps the read %j allowed', ALLOWED, { modes: AGENT_MODES });
});
