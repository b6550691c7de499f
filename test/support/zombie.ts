// A process whose child has exited and is never reaped while the process runs: the child stays a
// zombie. The parent never waits for it; a shell's background child (`sleep 0 & exec sleep`) could
// be reaped by the shell itself, under load, before it gave way to the program that does not wait.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { waitUntil } from './poll';

export interface Zombie {
  /** The parent, which runs until killed and never reaps its child. */
  parent: ChildProcess;
  zombie: number;
}

const PARENT = '$| = 1; my $child = fork; exit 0 unless $child; print "$child\\n"; sleep 600';

/** Starts the parent and waits until its child is a zombie; the caller kills the parent. */
export async function startZombie(): Promise<Zombie> {
  const parent = spawn('perl', ['-e', PARENT], { stdio: ['ignore', 'pipe', 'ignore'] });
  const zombie = await new Promise<number>((resolve) =>
    parent.stdout!.once('data', (chunk) => resolve(Number(String(chunk).trim()))),
  );
  await waitUntil(() => readFileSync(`/proc/${zombie}/stat`, 'utf8').includes(') Z '), undefined, 'a zombie');
  return { parent, zombie };
}
