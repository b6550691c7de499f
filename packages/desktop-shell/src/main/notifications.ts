// Desktop notifications through `notify-send`, where it is installed. Clicks on a notification
// cannot be heard this way.
import { spawn } from 'node:child_process';
import { onPath } from './dialogs/zenity';

export interface NotificationOptions {
  title: string;
  body?: string;
  urgency?: 'low' | 'normal' | 'critical';
}

export type NotifyResult = { shown: true } | { shown: false; reason: string };

export interface Notifier {
  isSupported(): boolean;
  show(options: NotificationOptions): Promise<NotifyResult>;
}

export function notifySend({
  appName,
  env = process.env,
}: {
  appName: string;
  env?: NodeJS.ProcessEnv;
}): Notifier {
  const command = onPath('notify-send', env);
  return {
    isSupported: () => command !== null,
    show(options) {
      if (!command) return Promise.resolve({ shown: false, reason: 'notify-send is not installed' });
      // Arguments, never a shell line: the texts may hold anything.
      const args = [`--app-name=${appName}`, `--urgency=${options.urgency ?? 'normal'}`, '--', options.title];
      if (options.body) args.push(options.body);
      return new Promise((resolve) => {
        const child = spawn(command, args, { stdio: 'ignore', env });
        child.on('error', (error) => resolve({ shown: false, reason: error.message }));
        child.on('exit', (code) =>
          resolve(
            code === 0 ? { shown: true } : { shown: false, reason: `notify-send exited with code ${code}` },
          ),
        );
      });
    },
  };
}
