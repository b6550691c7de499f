import { chmodSync, mkdirSync, rmSync } from 'node:fs';
import { chmod } from 'node:fs/promises';
import { createServer, type Socket } from 'node:net';
import { dirname } from 'node:path';
import { answerTo, questionIn } from './question';

// The witness's socket: each connection asks one question and gets one answer, then is closed.
// Any process of the same user may ask (the answer leaks nothing and changes nothing); the socket
// lives in a folder only this user can enter.

/** A connection that says nothing for this long is dropped. */
export const IDLE_MS = 2000;

export interface TerminalWitness {
  readonly path: string;
  close(): Promise<void>;
}

function answer(socket: Socket, openedShell: (shellPid: number, holderPid: number) => boolean): void {
  let received = '';
  let answered = false;
  socket.setEncoding('utf8');
  socket.setTimeout(IDLE_MS, () => socket.destroy());
  socket.on('error', () => socket.destroy());
  socket.on('data', (chunk: string) => {
    if (answered) return;
    received += chunk;
    const question = questionIn(received);
    if (question === undefined) return;
    answered = true;
    socket.end(answerTo(question, openedShell));
  });
}

/** Listens at `path`; resolves once it listens, with the socket file readable by this user only. */
export async function startTerminalWitness(
  path: string,
  openedShell: (shellPid: number, holderPid: number) => boolean,
): Promise<TerminalWitness> {
  const folder = dirname(path);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
  // Left by an earlier run of the same pid that crashed.
  rmSync(path, { force: true });
  const server = createServer((socket) => answer(socket, openedShell));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      // A listening socket's later failure must not end the application.
      server.on('error', () => {});
      resolve();
    });
  });
  try {
    await chmod(path, 0o600);
  } catch (error) {
    server.close();
    throw error;
  }
  let closing: Promise<void> | undefined;
  return {
    path,
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        rmSync(path, { force: true });
      });
      return closing;
    },
  };
}
