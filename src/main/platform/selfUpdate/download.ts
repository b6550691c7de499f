// Downloading an update: streamed into `<file>.part` and hashed on the way, renamed to its final
// name only once the SHA-256 matches the manifest's, and tried again after a network blip. A final
// name therefore always holds a verified file.
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadable } from 'node:stream/web';
import type { UpdateInfo, UpdateProgress } from '#shared/records';
import { compareVersions } from '#shared/versions';
import type { UpdateWords } from './words';

export const PROGRESS_STEP = 262_144;
export const RETRY_DELAYS_MS = [1_000, 3_000];
const ARTIFACT_NAME = /-(\d+(?:\.\d+)*)-[a-z0-9]+-[a-z0-9]+\.(?:dmg|exe)$/;

/** Where downloads that will replace the application go. */
export function updateCacheDir(appName: string, home: string, platform: NodeJS.Platform): string {
  return platform === 'win32'
    ? join(home, 'AppData', 'Local', appName, 'updates')
    : join(home, 'Library', 'Caches', appName, 'updates');
}

const TRANSIENT =
  /\bnet::ERR_(NETWORK_CHANGED|CONNECTION_(RESET|CLOSED|ABORTED)|INTERNET_DISCONNECTED|NETWORK_IO_SUSPENDED|TIMED_OUT|EMPTY_RESPONSE|HTTP2_PROTOCOL_ERROR)\b/;

/**
 * The network changed or dropped under the request; a status, a digest or a full disk is not that.
 * Besides the browser stack's names this knows Node's own for a connection cut mid-body.
 */
export function isTransientNetworkError(error: unknown): boolean {
  const message = (error as Error)?.message ?? String(error);
  const code = ((error as Error)?.cause as NodeJS.ErrnoException | undefined)?.code ?? '';
  const text = `${message} ${code}`;
  return (
    TRANSIENT.test(text) ||
    /\b(ECONNRESET|ETIMEDOUT|UND_ERR_SOCKET)\b/.test(text) ||
    message === 'fetch failed' ||
    message === 'terminated'
  );
}

const INSTALLERS: Partial<Record<NodeJS.Platform, RegExp>> = {
  darwin: /\.dmg$/i,
  win32: /\.(exe|msi)$/i,
  linux: /\.(deb|rpm|appimage)$/i,
};

/** Whether a downloaded file is of this system's installer kinds, the only ones handed to its opener. */
export function isInstaller(file: string, platform: NodeJS.Platform): boolean {
  return INSTALLERS[platform]?.test(file) ?? false;
}

/** An artifact's file name is only ever a name inside the target folder. */
function fileNameOf(file: string | undefined): string | null {
  if (!file || file === '.' || file === '..' || /[/\\]/.test(file)) return null;
  return file;
}

export async function sha256Of(path: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(path), hash);
  return hash.digest('hex');
}

export type Progress = (progress: UpdateProgress) => void;

export async function fetchInto(
  url: string,
  part: string,
  size: number | undefined,
  fetchFn: typeof fetch,
  onProgress: Progress,
): Promise<{ received: number; total: number | null; digest: string }> {
  const response = await fetchFn(url, { headers: { accept: 'application/octet-stream' } });
  if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
  const length = Number(response.headers.get('content-length'));
  const total = size ?? (length > 0 ? length : null);
  const hash = createHash('sha256');
  let received = 0;
  let reported = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      received += chunk.length;
      if (received - reported >= PROGRESS_STEP) {
        reported = received;
        onProgress({ received, total, done: false });
      }
      done(null, chunk);
    },
  });
  try {
    await pipeline(
      Readable.fromWeb(response.body as WebReadable<Uint8Array>),
      counted,
      createWriteStream(part),
    );
  } catch (error) {
    await rm(part, { force: true }).catch(() => {});
    throw error;
  }
  return { received, total, digest: hash.digest('hex') };
}

export async function downloadArtifact(
  update: UpdateInfo,
  folder: string,
  onProgress: Progress,
  words: UpdateWords,
  retryDelays: readonly number[] = RETRY_DELAYS_MS,
  fetchFn: typeof fetch = fetch,
): Promise<string> {
  const name = fileNameOf(update.file);
  if (!name) throw new Error(words.noArtifact);
  const expected = update.sha256?.toLowerCase();
  if (!expected) throw new Error(words.noDigest);
  await mkdir(folder, { recursive: true });
  const target = join(folder, name);
  const kept = await stat(target).catch(() => null);
  if (kept?.isFile() && (await sha256Of(target)) === expected) {
    onProgress({ received: kept.size, total: kept.size, done: true, path: target });
    return target;
  }
  for (let attempt = 0; ; attempt++) {
    try {
      const part = `${target}.part`;
      const { received, total, digest } = await fetchInto(update.url, part, update.size, fetchFn, onProgress);
      if (digest !== expected) {
        await rm(part, { force: true });
        throw new Error(words.digestMismatch(expected.slice(0, 12), digest.slice(0, 12)));
      }
      await rename(part, target);
      onProgress({ received, total: total ?? received, done: true, path: target });
      return target;
    } catch (error) {
      const delay = retryDelays[attempt];
      if (delay === undefined || !isTransientNetworkError(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/** Removes half downloads, names without a version, and images this build has reached. */
export async function pruneUpdateCache(
  folder: string,
  isNotNewer: (version: string) => boolean,
): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const version = ARTIFACT_NAME.exec(name)?.[1];
    if (name.endsWith('.part') || !version || isNotNewer(version)) {
      await rm(join(folder, name), { recursive: true, force: true });
      removed.push(name);
    }
  }
  return removed;
}

/** `isNotNewer` for the running version. */
export const notNewerThan = (current: string) => (version: string) => compareVersions(version, current) <= 0;
