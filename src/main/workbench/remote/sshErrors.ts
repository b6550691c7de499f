// How an ssh failure is told apart: ssh says everything on its standard error, and the class read
// from it decides what the person is asked or told (confirm a key, fix a login, check the network).

export type SshFailure = 'hostkey-changed' | 'hostkey-unknown' | 'auth' | 'network' | 'no-client' | 'other';

export class SshConnectError extends Error {
  constructor(
    readonly failure: SshFailure,
    readonly stderr: string,
  ) {
    super(`ssh: ${failure}${lastLine(stderr) ? ` — ${lastLine(stderr)}` : ''}`);
    this.name = 'SshConnectError';
  }
}

// First match wins: ssh prints "Host key verification failed" for a changed key too, so the
// changed-key banner comes first.
const CLASSES: ReadonlyArray<[Exclude<SshFailure, 'no-client'>, readonly string[]]> = [
  ['hostkey-changed', ['remote host identification has changed']],
  ['hostkey-unknown', ['host key verification failed', 'host key is known']],
  ['auth', ['permission denied', 'too many authentication failures']],
  [
    'network',
    [
      'could not resolve hostname',
      'connection refused',
      'timed out',
      'no route to host',
      'network is unreachable',
      'connection closed',
      'connection reset',
      'broken pipe',
    ],
  ],
];

export function classifySshError(stderr: string): Exclude<SshFailure, 'no-client'> {
  const text = stderr.toLowerCase();
  for (const [failure, needles] of CLASSES)
    if (needles.some((needle) => text.includes(needle))) return failure;
  return 'other';
}

export function lastLine(text: string): string {
  const lines = text.trim().split('\n');
  return (lines[lines.length - 1] ?? '').trim();
}

// ssh answers 255 both for its own failures and for a remote command that exits 255: only these
// marks, or a class other than "other", make it the connection's.
const TRANSPORT_MARKS = [
  'Connection closed',
  'Connection reset',
  'Broken pipe',
  'Control socket',
  'kex_exchange_identification',
  'banner exchange',
];

/** The connection failure a command's result stands for, or null when it is the command's own. */
export function transportFailure(code: number | null, stderr: string): SshConnectError | null {
  if (code !== 255) return null;
  const failure = classifySshError(stderr);
  const marked =
    stderr.split('\n').some((line) => line.startsWith('ssh: ')) ||
    TRANSPORT_MARKS.some((mark) => stderr.includes(mark));
  if (!marked && failure === 'other') return null;
  return new SshConnectError(failure, stderr);
}
