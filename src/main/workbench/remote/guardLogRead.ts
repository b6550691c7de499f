import type { Host } from '@corvane/node-host/host';

// The server's guard log crosses the connection only as what was added since the last read; past
// the rotation size it is moved aside by the read itself, which then reads the moved file, so
// nothing the guard appends meanwhile is lost (it opens the log anew for every line).

export const GUARD_LOG_ROTATE_BYTES = 4_194_304;
const READ_TIMEOUT_MS = 20_000;

// Arguments: the log's path, the offset already read, the rotation size.
const READ_SCRIPT = [
  'f=$1; o=$2; max=$3',
  '[ -f "$f" ] || exit 3',
  's=$(wc -c < "$f") || exit 1',
  '[ $s -lt $o ] && o=0',
  'if [ $s -gt $max ] && mv -f -- "$f" "$f.1" 2>/dev/null; then',
  '  echo R; tail -c +$((o + 1)) -- "$f.1"; exit 0',
  'fi',
  'echo "S $o"; tail -c +$((o + 1)) -- "$f"',
].join('\n');

export interface GuardLogChunk {
  lines: string[];
  next: number;
}

export function guardLogChunk(output: Buffer): GuardLogChunk | null {
  const end = output.indexOf(0x0a);
  if (end < 0) return null;
  const header = output.subarray(0, end).toString('utf8').trim();
  const rotated = header === 'R';
  const start = /^S (\d+)$/.exec(header);
  if (!rotated && !start) return null;
  const offset = rotated ? 0 : Number(start![1]);
  const body = output.subarray(end + 1);
  const last = body.lastIndexOf(0x0a);
  if (last < 0) return { lines: [], next: rotated ? 0 : offset };
  const lines = body
    .subarray(0, last)
    .toString('utf8')
    .split('\n')
    .filter((line) => line !== '');
  return { lines, next: rotated ? 0 : offset + last + 1 };
}

export async function readGuardLogFrom(
  host: Host,
  path: string,
  offset: number,
  rotateBytes = GUARD_LOG_ROTATE_BYTES,
): Promise<GuardLogChunk | null> {
  const from = Math.max(0, Math.floor(offset));
  const result = await host.run('sh', ['-c', READ_SCRIPT, 'sh', path, String(from), String(rotateBytes)], {
    cwd: '/',
    timeoutMs: READ_TIMEOUT_MS,
  });
  return result.code === 0 ? guardLogChunk(result.stdout) : null;
}
