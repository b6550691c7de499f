// The release channel this computer follows: a setting of its own, not the build's.
import { join } from 'node:path';
import type { UpdateChannelId } from '#shared/records';
import { readField, writeField } from '../../kernel/stateFile';

export const UPDATE_CHANNELS: readonly UpdateChannelId[] = ['stable', 'beta', 'internal'];
export const DEFAULT_CHANNEL: UpdateChannelId = 'stable';
const FILE = 'update-channel.json';

export function isUpdateChannel(value: unknown): value is UpdateChannelId {
  return (UPDATE_CHANNELS as readonly unknown[]).includes(value);
}

/** A missing file, one that does not parse or an unknown channel read as the stable channel. */
export function readUpdateChannel(folder: string): UpdateChannelId {
  return readField(join(folder, FILE), 'channel', isUpdateChannel, DEFAULT_CHANNEL);
}

export function writeUpdateChannel(folder: string, channel: UpdateChannelId): void {
  writeField(join(folder, FILE), 'channel', channel, { space: 1 });
}
