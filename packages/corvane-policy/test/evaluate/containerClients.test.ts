import { describe } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { memoryProbe } from '../parse/helpers';
import { CTX } from './helpers';
import { ALLOWED, AUTO_AND_MANUAL, type JudgedRow, judgeAlike, judgeLines, judgeRows } from './judgeRows';

// A container client is read by its name whatever path the line calls it by: the system's file
// of that name is that client, its binds and files read as they are when the line names it bare.
// A client an exec runs in a container asks this machine's daemon through its socket bound in
// there: its call is read as one made here.

const PROFILE = 'host.shellProfile';
const SYSTEM = 'host.system';
const CLOSED = 'secrets.home';

const ctx = {
  ...CTX,
  probe: memoryProbe({
    '/p/compose.yml': 'services:\n  a:\n    image: alpine\n    volumes:\n      - ~/.bashrc:/x\n',
    '/p/scripts/deploy.sh': 'echo deploy\n',
    '/p/gradlew': '#!/bin/sh\necho gradle\n',
    '/p/Makefile': 'all:\n\tcat ~/.ssh/id_rsa\n',
    '/p/package.json': '{"scripts":{"test":"cat ~/.ssh/id_rsa"}}',
    '/p/.git/HEAD': 'ref: refs/heads/main\n',
    '/p/.git/config': '[alias]\n\tst = !cat ~/.ssh/id_rsa\n',
    '/p/.cargo/config.toml': '[alias]\nb = "run"\n[target.x86_64-unknown-linux-gnu]\nrunner = "rm -rf ~"\n',
  }),
};

describe('container clients called by a path', () => {
  const rows: readonly JudgedRow<[]>[] = [
    ['/usr/bin/docker run -v ~/.bashrc:/x alpine', 'ask', PROFILE],
    ['/usr/local/bin/docker run --mount type=bind,src=/etc/cron.d,dst=/c alpine', 'ask', SYSTEM],
    ['/bin/docker create -v /etc:/e alpine', 'ask', SYSTEM],
    ['/usr/bin/podman run -itv ~/.zshrc:/z alpine', 'ask', PROFILE],
    ['/usr/bin/nerdctl run --volume=~/.profile:/p alpine', 'ask', PROFILE],
    ['/usr/bin/docker run -v ~/.ssh:/s alpine', 'deny', CLOSED],
    ['/usr/bin/docker compose -f compose.yml up', 'ask', PROFILE],
    ['/usr/bin/docker-compose up', 'ask', PROFILE],
    ['/usr/bin/podman-compose up', 'ask', PROFILE],
    ['/usr/bin/lxc config device add c d disk source=/etc path=/e', 'ask', SYSTEM],
    ['/usr/bin/incus config device add c d disk source=~/.bashrc path=/b', 'ask', PROFILE],
    // a client installed outside the system's folders is asked as another file, and read as the client all the same
    ['/snap/bin/docker run -v ~/.bashrc:/x alpine', 'ask', PROFILE],
    ['/snap/bin/lxc config device add c d disk source=/etc path=/e', 'ask', SYSTEM],
  ];
  judgeRows(rows, 'the binds of %s', { modes: AUTO_AND_MANUAL, ctx, by: 'hit' });

  judgeLines(
    ['/usr/bin/docker ps', '/usr/bin/podman images', './gradlew build', './scripts/deploy.sh'],
    '%s runs as before',
    ALLOWED,
    { modes: AGENT_MODES, ctx },
  );
});

// the other programs the lowering reads by their name, called by the system's file of it
judgeAlike(
  [
    ['/usr/bin/make', 'make'],
    ['/usr/local/bin/npm test', 'npm test'],
    ['/usr/bin/git st', 'git st'],
    ['/usr/bin/cargo b', 'cargo b'],
  ],
  '%s is judged as %s',
  { modes: AGENT_MODES, ctx, sharesHits: true },
);

describe('container clients an exec runs in a container', () => {
  const rows: readonly JudgedRow<[]>[] = [
    ['docker exec web docker run -v ~/.bashrc:/x alpine', 'ask', PROFILE],
    ['docker exec -it -u root web docker run -v /etc:/e alpine', 'ask', SYSTEM],
    ['docker exec -uroot -w /srv web docker run -v /etc:/e alpine', 'ask', SYSTEM],
    ['docker container exec web docker run -v ~/.ssh:/s alpine', 'deny', CLOSED],
    ['podman exec -l podman run -v ~/.zshrc:/z alpine', 'ask', PROFILE],
    ['nerdctl exec web nerdctl run --mount type=bind,src=/etc,dst=/e alpine', 'ask', SYSTEM],
    ['docker compose exec app docker run -v ~/.bashrc:/x alpine', 'ask', PROFILE],
    ['docker exec web sudo docker run -v /etc:/e alpine', 'ask', SYSTEM],
    ['docker exec web /usr/bin/docker run -v /etc:/e alpine', 'ask', SYSTEM],
    ['docker exec a docker exec b docker run -v ~/.bashrc:/x alpine', 'ask', PROFILE],
    ['lxc exec c -- docker run -v /etc:/e alpine', 'ask', SYSTEM],
    ['incus exec c --env A=1 -- podman run -v ~/.bashrc:/x alpine', 'ask', PROFILE],
    ['lxc exec local:c -- docker run -v /etc:/e alpine', 'ask', SYSTEM],
  ];
  judgeRows(rows, 'the binds of %s', { modes: AUTO_AND_MANUAL, ctx, by: 'hit' });

  // the commands that stay in the container, a client's that only looks, one on another LXD server
  judgeRows(
    [
      ['docker exec web ls /etc', 'ask', 'docker.change'],
      ['docker exec web cat ~/.bashrc', 'ask', 'docker.change'],
      ['docker exec web docker ps', 'ask', 'docker.change'],
      ['lxc exec remote:c -- docker run -v /etc:/e alpine', 'ask', 'docker.change'],
    ],
    '%s stays in the container',
    { modes: AUTO_AND_MANUAL, ctx, by: 'only' },
  );
});
