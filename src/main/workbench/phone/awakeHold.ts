import type { ChildProcess } from 'node:child_process';
import { spawnSafe } from '@corvane/node-host/host';

// The system's keep-awake hold: a helper program that blocks suspending (the screen may still turn
// off and lock) for as long as it runs. The system drops it with the application.

function holdCommand(platform: NodeJS.Platform, why: string): [string, string[]] | null {
  if (platform === 'linux')
    return [
      'systemd-inhibit',
      ['--what=sleep', '--who=Corvane Ixa', `--why=${why}`, '--mode=block', 'sleep', 'infinity'],
    ];
  if (platform === 'darwin') return ['caffeinate', ['-i', '-w', String(process.pid)]];
  return null;
}

export function systemAwakeHold(deps: {
  platform: NodeJS.Platform;
  why: string;
  log(line: string): void;
  spawn?: typeof spawnSafe;
}): (on: boolean) => void {
  let child: ChildProcess | null = null;
  return (on) => {
    if (!on) {
      child?.kill();
      child = null;
      return;
    }
    if (child) return;
    const command = holdCommand(deps.platform, deps.why);
    if (!command) throw new Error(`no keep-awake hold on ${deps.platform}`);
    const held = (deps.spawn ?? spawnSafe)(command[0], command[1], { stdio: 'ignore' });
    held.on('error', (error) => deps.log(`phone: could not hold the system's sleep — ${error.message}`));
    held.unref();
    child = held;
  };
}
