import { randomBytes } from 'node:crypto';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// git asks the program in GIT_ASKPASS for HTTPS credentials. The program of one git run lives in a
// private folder and holds no secret: it hands git's prompt to this process over a channel of that
// run and prints the answer. Only prompts for the expected host are answered, and once the token
// has gone the channel closes, so a hook or helper that git starts later, with the same
// environment, asks in vain. Nothing of the account is in git's environment.

export interface GitCredentials {
  user: string;
  token: string;
  /** The host, with its port, the answers are for. */
  host?: string;
}

export interface Askpass {
  /** `GIT_ASKPASS` for the one git run. */
  env: Record<string, string>;
  dispose(): Promise<void>;
}

export interface AskpassOptions {
  /** Where the private folder is made. */
  root?: string;
  /** The Node.js program that runs the asking script. */
  node?: string;
  platform?: NodeJS.Platform;
}

const PROMPT_LIMIT = 4096;
const DEFAULT_PORT = /:443$/;

// git's two prompts, "Username for '<url>': " and "Password for '<url>': ", read from the start of
// the URL: the scheme, an optional user, then the host, which ends at the quote or the path.
const PROMPT = /^(Username|Password) for 'https:\/\/(?:[^@/']*@)?([^@/']+)['/]/;

const normalHost = (host: string) => host.toLowerCase().replace(DEFAULT_PORT, '');

/** What the prompt asks for, when it names exactly this host. */
export function promptFor(prompt: string, host: string): 'user' | 'token' | null {
  const match = PROMPT.exec(prompt);
  if (!match || normalHost(match[2]!) !== normalHost(host)) return null;
  return match[1] === 'Username' ? 'user' : 'token';
}

const shellQuoted = (word: string) => `'${word.replace(/'/g, `'\\''`)}'`;

// The asking script: the prompt goes out, the answer comes back, an empty answer is a refusal.
const ASKER = (channel: string) => `const socket = require('node:net').connect(${JSON.stringify(channel)});
let answer = '';
socket.setEncoding('utf8');
socket.on('data', (chunk) => { answer += chunk; });
socket.on('end', () => { if (answer) process.stdout.write(answer); process.exitCode = answer ? 0 : 1; });
socket.on('error', () => { process.exitCode = 1; });
socket.end(process.argv[2] ?? '');
`;

function listen(server: Server, channel: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(channel, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

export async function askpass(
  credentials: GitCredentials & { host: string },
  options: AskpassOptions = {},
): Promise<Askpass> {
  const platform = options.platform ?? process.platform;
  const dir = await mkdtemp(join(options.root ?? tmpdir(), 'yarrik-ixa-askpass-'));
  const channel =
    platform === 'win32'
      ? `\\\\.\\pipe\\yarrik-ixa-askpass-${randomBytes(16).toString('hex')}`
      : join(dir, 'channel');
  let userGiven = false;
  let spent = false;
  const sockets = new Set<Socket>();
  const server = createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    let prompt = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      prompt += chunk;
      if (prompt.length > PROMPT_LIMIT) socket.destroy();
    });
    socket.on('end', () => {
      const asked = spent ? null : promptFor(prompt, credentials.host);
      if (asked === 'user' && !userGiven) {
        userGiven = true;
        socket.end(credentials.user);
      } else if (asked === 'token') {
        spent = true;
        socket.end(credentials.token);
        server.close();
      } else socket.end();
    });
  });
  const script = join(dir, 'askpass.sh');
  try {
    await listen(server, channel);
    const asker = join(dir, 'ask.cjs');
    await writeFile(asker, ASKER(channel), { mode: 0o600 });
    const node = options.node ?? process.execPath;
    await writeFile(script, `#!/bin/sh\nexec ${shellQuoted(node)} ${shellQuoted(asker)} "$1"\n`, {
      mode: 0o700,
    });
    await chmod(script, 0o700);
  } catch (error) {
    server.close();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    env: { GIT_ASKPASS: script },
    dispose: async () => {
      spent = true;
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** The lower-cased host (with its port) of an HTTPS address; null for anything else. */
export function httpsHost(url: string): string | null {
  const text = url.trim();
  if (!/^https:\/\//i.test(text)) return null;
  try {
    const parsed = new URL(text);
    return parsed.host ? parsed.host.toLowerCase() : null;
  } catch {
    return null;
  }
}
