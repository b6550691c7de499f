import { existsSync } from 'node:fs';
import type { SecondCopy } from '../../kernel/seams/singleInstance';
import { argvPaths, createRelayWriter, relayedArgvUrl } from './relay';

// A second copy: the running copy heard its command line over the hand-over; when it did not, the
// URL and the paths go through the relay file instead. Either way this copy goes away.

export interface SecondCopyLaunch {
  argv: string[];
  cwd: string;
  platform: NodeJS.Platform;
  relayFile: string;
  log(line: string): void;
  exit(code: number): void;
}

export function relayToRunningCopy(copy: SecondCopy, launch: SecondCopyLaunch): void {
  if (copy.delivered) {
    launch.log('start: another copy runs — the launch was handed over');
    launch.exit(0);
    return;
  }
  launch.log('start: another copy runs but did not answer — relaying through the state folder');
  const writer = createRelayWriter({ file: launch.relayFile, quit: () => launch.exit(0) });
  const url = relayedArgvUrl(launch.argv, launch.platform);
  if (url) writer.add(url);
  for (const path of argvPaths(launch.argv, launch.cwd, { packaged: false, exists: existsSync }))
    writer.add(path);
}
