import { spawn } from 'node:child_process';
import { existsSync, lstatSync, renameSync, unlinkSync } from 'node:fs';

// A hostile local process racing the application's file operations: it swaps a folder for a link
// to another place and back, as fast as it can, until stopped. Stopping puts the folder back, unless
// one of the same name was made while it was aside.

const SWAPPER = `
const fs = require('node:fs');
const [folder, elsewhere] = process.argv.slice(1);
const aside = folder + '.aside';
for (;;) {
  try {
    fs.renameSync(folder, aside);
    fs.symlinkSync(elsewhere, folder);
    fs.unlinkSync(folder);
    fs.renameSync(aside, folder);
  } catch {}
}`;

export interface FolderSwap {
  stop(): Promise<void>;
}

export function swapFolder(folder: string, elsewhere: string): FolderSwap {
  const child = spawn(process.execPath, ['-e', SWAPPER, folder, elsewhere], { stdio: 'ignore' });
  return {
    async stop() {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await gone;
      if (lstatSync(folder, { throwIfNoEntry: false })?.isSymbolicLink()) unlinkSync(folder);
      // A folder made anew while the real one was aside stays beside it.
      if (existsSync(`${folder}.aside`) && !existsSync(folder)) renameSync(`${folder}.aside`, folder);
    },
  };
}
