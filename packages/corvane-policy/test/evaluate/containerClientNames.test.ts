import { describe } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { memoryProbe } from '../parse/helpers';
import { CTX } from './helpers';
import { ALLOWED, AUTO_AND_MANUAL, type JudgedRow, judgeLines, judgeRows } from './judgeRows';

// A container client is read by its name whatever path the line calls it by: the system's file
// of that name is that client, its binds and files read as they are when the line names it bare.

const PROFILE = 'host.shellProfile';
const SYSTEM = 'host.system';
const CLOSED = 'secrets.home';

const ctx = {
  ...CTX,
  probe: memoryProbe({
    '/p/compose.yml': 'services:\n  a:\n    image: alpine\n    volumes:\n      - ~/.bashrc:/x\n',
    '/p/scripts/deploy.sh': 'echo deploy\n',
    '/p/gradlew': '#!/bin/sh\necho gradle\n',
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
