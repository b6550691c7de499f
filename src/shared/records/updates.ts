// What the main process tells the pages of the release channel: the update on offer, the download's
// progress, a check's outcome and the channel the settings row shows.

export interface UpdateInfo {
  /** The running version the check compared with. */
  current: string;
  /** The channel's version. */
  latest: string;
  /** The artifact's address, or the channel's root with a slash when none matched this platform. */
  url: string;
  platformMatched: boolean;
  file?: string;
  size?: number;
  sha256?: string;
}

export type UpdateMode = 'restart' | 'manual';

export interface UpdateProgress {
  received: number;
  total: number | null;
  done: boolean;
  path?: string;
  mode?: UpdateMode;
  error?: string;
}

export type UpdateOutcome =
  | { kind: 'off' }
  | { kind: 'available'; update: UpdateInfo }
  | { kind: 'failed'; error: string }
  | { kind: 'latest'; current: string };

export type UpdateChannelId = 'stable' | 'beta' | 'internal';

export interface UpdateChannelView {
  channel: UpdateChannelId;
  /** This build offers the choice. */
  enabled: boolean;
  /** This build reads a feed at all. */
  checks: boolean;
  /** The merge request the build belongs to, or null. */
  mr: number | null;
}

export type UpdateDownloadResult =
  | { ok: true; path: string; mode: 'restart' }
  | { ok: true; path: string; mode: 'manual'; reason: string }
  | { ok: false; error: string };

export type UpdateApplyResult =
  | { ok: true }
  | { ok: false; error: string; cancelled?: never }
  | { ok: false; cancelled: true; error?: never };
