/*
 * Runs the terminal witness on a real local socket in a temporary home and talks to it as a client
 * would. `ask` sends the pieces of a question and collects whatever comes back until the
 * connection closes, while `witness` starts a server whose check records the pairs it was asked
 * about. Together they show both the answer and whether the check was reached at all. Every
 * witness that starts has to be closed by its test.
 */
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { witnessSocketPath } from './question';
import { startTerminalWitness, type TerminalWitness } from './witness';

/** Asks as the vault helper does: writes the pieces one after another and reads until the end. */
function ask(path: string, ...pieces: string[]): Promise<string> {
  // Settles only when the connection closes or fails, and never ends it from this side after
  // writing. A witness that left the connection open would make the test time out.
  return new Promise((resolve, reject) => {
    const socket = connect(path);
    let answer = '';
    let written = 0;
    socket.setEncoding('utf8');
    socket.on('error', reject);
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    socket.on('close', () => resolve(answer));
    // Each further piece only after the witness took the one before without answering.
    const next = () => {
      const piece = pieces[written];
      if (piece === undefined || answer) return;
      written += 1;
      // `setImmediate` gives the event loop a turn between pieces, so they are less likely to
      // arrive as one, and an answer already sent can be noticed before the next write.
      socket.write(piece, () => setImmediate(next));
    };
    socket.on('connect', next);
  });
}

/**
 * The check knows a single tab, shell 4242 held by 99, and throws for shell 666. Each pair is
 * recorded before the throw, so a failing check still shows up in `checked`.
 */
async function witness(checked: [number, number][] = []): Promise<TerminalWitness> {
  const home = tempDir('witness');
  const opened = (shell: number, holder: number) => {
    checked.push([shell, holder]);
    if (shell === 666) throw new Error('the bridge failed');
    return shell === 4242 && holder === 99;
  };
  return startTerminalWitness(witnessSocketPath(home, 7), opened);
}

describe('the terminal witness', () => {
  it('replaces a socket file an earlier run left, inside a folder only this user enters', async () => {
    const home = tempDir('witness');
    const path = witnessSocketPath(home, 7);
    // The folder starts out open to others and an ordinary file occupies the socket's path. The
    // start must tighten the one to 0700 and replace the other.
    mkdirSync(join(home, '.yarrik', 'ixa', 'run'), { recursive: true, mode: 0o755 });
    writeFileSync(path, 'left over');
    const started = await startTerminalWitness(path, () => true);
    expect(statSync(join(home, '.yarrik', 'ixa', 'run')).mode & 0o777).toBe(0o700);
    expect(statSync(path).isSocket()).toBe(true);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(await ask(path, '1 2\n')).toBe('yes\n');
    // Two closes at once must both settle, and the socket file must be gone afterwards.
    await Promise.all([started.close(), started.close()]);
    expect(() => statSync(path)).toThrow();
  });

  // An empty last column means the text was refused before the check ran. The padded rows sit on
  // the limit: 58 blanks plus the 7 characters of `4242 99` make 65 and are answered at once,
  // while 57 make 64 and wait for the line feed.
  it.each<[string, string[], string, [number, number][]]>([
    ['the person’s own tab', ['4242 99\n'], 'yes\n', [[4242, 99]]],
    ['a question in two pieces', ['4242 9', '9\n'], 'yes\n', [[4242, 99]]],
    ['blanks around it', ['  4242 99 \nmore'], 'yes\n', [[4242, 99]]],
    ['a shell the bridge does not know', ['4242 98\n'], 'no\n', [[4242, 98]]],
    ['a bridge that throws', ['666 1\n'], 'no\n', [[666, 1]]],
    ['two blanks', ['4242  99\n'], 'no\n', []],
    ['a third number', ['4242 99 1\n'], 'no\n', []],
    ['letters', ['abc 99\n'], 'no\n', []],
    ['a number of 11 digits', ['12345678901 99\n'], 'no\n', []],
    // Without an answer at once the witness would drop the connection silently.
    ['65 characters without a line feed, at once', ['9'.repeat(65)], 'no\n', []],
    ['65 characters that trim to a question', [`${' '.repeat(58)}4242 99`], 'yes\n', [[4242, 99]]],
    ['64 characters and then the line feed', [`${' '.repeat(57)}4242 99`, '\n'], 'yes\n', [[4242, 99]]],
  ])('answers %s', async (_case, pieces, answer, checks) => {
    const checked: [number, number][] = [];
    const started = await witness(checked);
    try {
      expect(await ask(started.path, ...pieces)).toBe(answer);
      expect(checked).toEqual(checks);
    } finally {
      await started.close();
    }
  });

  it('drops a connection that asks nothing', async () => {
    const started = await witness();
    try {
      // No piece is written, so the empty string proves that the witness closed the connection
      // itself without sending an answer.
      expect(await ask(started.path)).toBe('');
    } finally {
      await started.close();
    }
  });

  // A plain file named `.yarrik` keeps the run folder from being created beneath it. The start has
  // to reject, so that its caller learns nothing is listening.
  it('fails its start where it cannot listen', async () => {
    const home = tempDir('witness');
    writeFileSync(join(home, '.yarrik'), 'a file where the folder goes');
    await expect(startTerminalWitness(witnessSocketPath(home, 7), () => true)).rejects.toThrow();
  });
});
