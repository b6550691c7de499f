import { statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

// What the kubeconfig files kubectl reads look like now: the same stamp means the same clusters,
// so a look at it costs no kubectl start.

export function kubeconfigFiles(env: NodeJS.ProcessEnv, home: string = homedir()): string[] {
  const own = (env.KUBECONFIG ?? '').split(delimiter).filter(Boolean);
  return own.length ? own : [join(home, '.kube', 'config')];
}

export function kubeconfigStamp(env: NodeJS.ProcessEnv = process.env, home: string = homedir()): string {
  return kubeconfigFiles(env, home)
    .map((file) => {
      try {
        const stat = statSync(file);
        return `${file}:${stat.mtimeMs}:${stat.size}`;
      } catch {
        return `${file}:-`;
      }
    })
    .join('\n');
}
