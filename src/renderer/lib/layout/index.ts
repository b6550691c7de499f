import type { Placement, Side } from '../placement';

// The frame's sizes in whole pixels, each kept inside its limits; a side column the chat is docked
// in has limits of its own.

export interface Layout {
  left: number;
  right: number;
  terminal: number;
  leftOpen: boolean;
  rightOpen: boolean;
  gitFiles: number;
  gitBranches: number;
}

export interface Limits {
  min: number;
  max: number;
  default: number;
}

export const LAYOUT_LIMITS = {
  left: { min: 48, max: 440, default: 288 },
  right: { min: 48, max: 520, default: 320 },
  chat: { min: 48, max: 800, default: 460 },
  terminal: { min: 120, max: 700, default: 300 },
  gitFiles: { min: 220, max: 720, default: 360 },
  gitBranches: { min: 160, max: 480, default: 248 },
} as const satisfies Record<string, Limits>;

export function columnLimits(placement: Placement, side: Side): Limits {
  return placement.chat === side ? LAYOUT_LIMITS.chat : LAYOUT_LIMITS[side];
}

/** A size rounded to a whole pixel, then kept inside its limits. */
export function clampSize(size: number, limits: Limits): number {
  return Math.min(limits.max, Math.max(limits.min, Math.round(size)));
}

const sizeOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** A stored layout read under a placement: each size its stored value or default, clamped. */
export function layoutFrom(stored: unknown, placement: Placement): Layout {
  const raw = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const left = columnLimits(placement, 'left');
  const right = columnLimits(placement, 'right');
  return {
    left: clampSize(sizeOr(raw.left, left.default), left),
    right: clampSize(sizeOr(raw.right, right.default), right),
    terminal: clampSize(sizeOr(raw.terminal, LAYOUT_LIMITS.terminal.default), LAYOUT_LIMITS.terminal),
    leftOpen: typeof raw.leftOpen === 'boolean' ? raw.leftOpen : true,
    rightOpen: typeof raw.rightOpen === 'boolean' ? raw.rightOpen : true,
    gitFiles: clampSize(sizeOr(raw.gitFiles, LAYOUT_LIMITS.gitFiles.default), LAYOUT_LIMITS.gitFiles),
    gitBranches: clampSize(
      sizeOr(raw.gitBranches, LAYOUT_LIMITS.gitBranches.default),
      LAYOUT_LIMITS.gitBranches,
    ),
  };
}
