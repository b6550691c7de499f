// Desktop notifications through `notify-send`, where it is installed. A notification that can be
// clicked waits in its own `notify-send --wait`, which prints the action clicked when it ends;
// those still waiting end with the notifier.
import { type ChildProcess, spawn } from 'node:child_process';
import { onPath } from './dialogs/zenity';

export interface NotificationOptions {
  title: string;
  body?: string;
  urgency?: 'low' | 'normal' | 'critical';
  /** What a click on the notification does, and the words of its action where a daemon shows them. */
  click?: { label: string; run(): void };
}

export type NotifyResult = { shown: true } | { shown: false; reason: string };

export interface Notifier {
  isSupported(): boolean;
  show(options: NotificationOptions): Promise<NotifyResult>;
  /** Ends the notifications still waiting for a click. */
  close(): void;
}

/** The key of the one action: the click on the notification itself. */
const CLICKED = 'default';

/** Whether `notify-send --wait` said the notification was clicked: it prints the action's key. */
export function clickedIn(output: string): boolean {
  return output.split('\n').some((line) => line.trim() === CLICKED);
}

export function notifySend({
  appName,
  env = process.env,
}: {
  appName: string;
  env?: NodeJS.ProcessEnv;
}): Notifier {
  const command = onPath('notify-send', env);
  const waiting = new Set<ChildProcess>();
  return {
    isSupported: () => command !== null,
    show(options) {
      if (!command) return Promise.resolve({ shown: false, reason: 'notify-send is not installed' });
      const { click } = options;
      // Arguments, never a shell line: the texts may hold anything.
      const args = [`--app-name=${appName}`, `--urgency=${options.urgency ?? 'normal'}`];
      if (click) args.push(`--action=${CLICKED}=${click.label}`, '--wait');
      args.push('--', options.title);
      if (options.body) args.push(options.body);
      return new Promise((resolve) => {
        const child = spawn(command, args, { stdio: ['ignore', click ? 'pipe' : 'ignore', 'ignore'], env });
        child.on('error', (error) => resolve({ shown: false, reason: error.message }));
        if (!click) {
          child.on('exit', (code) =>
            resolve(
              code === 0 ? { shown: true } : { shown: false, reason: `notify-send exited with code ${code}` },
            ),
          );
          return;
        }
        // It lives until the notification is clicked or closed: shown once it runs.
        child.on('spawn', () => resolve({ shown: true }));
        waiting.add(child);
        let said = '';
        child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
          said = (said + chunk).slice(-256);
        });
        child.on('close', (code) => {
          const known = waiting.delete(child);
          if (known && code === 0 && clickedIn(said)) click.run();
        });
      });
    },
    close() {
      for (const child of waiting) child.kill();
      waiting.clear();
    },
  };
}
