import { spawn } from 'node:child_process';

// An address, a file or a folder opened with the system's own program (the browser, the default
// application, the file manager); the program runs on by itself.

export function openWithSystem(target: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  const [program, args] =
    platform === 'darwin'
      ? ['open', [target]]
      : platform === 'win32'
        ? ['explorer', [target]]
        : ['xdg-open', [target]];
  return new Promise((resolve, reject) => {
    const child = spawn(program, args as string[], { stdio: 'ignore', detached: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
