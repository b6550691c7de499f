// The release channel this computer follows: a setting of its own, not the build's.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { UpdateChannelId } from '#shared/records';

export const UPDATE_CHANNELS: readonly UpdateChannelId[] = ['stable', 'beta', 'internal'];
export const DEFAULT_CHANNEL: UpdateChannelId = 'stable';
const FILE = 'update-channel.json';

export function isUpdateChannel(value: unknown): value is UpdateChannelId {
  return (UPDATE_CHANNELS as readonly unknown[]).includes(value);
}

/** A missing file, one that does not parse or an unknown channel read as the stable channel. */
export function readUpdateChannel(folder: string): UpdateChannelId {
  try {
    const channel = (JSON.parse(readFileSync(join(folder, FILE), 'utf8')) as { channel?: unknown } | null)
      ?.channel;
    return isUpdateChannel(channel) ? channel : DEFAULT_CHANNEL;
  } catch {
    return DEFAULT_CHANNEL;
  }
}

export function writeUpdateChannel(folder: string, channel: UpdateChannelId): void {
  mkdirSync(folder, { recursive: true });
  const file = join(folder, FILE);
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, `${JSON.stringify({ channel }, null, 1)}\n`);
  renameSync(temporary, file);
}
