import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CLOSE_ACTIONS, type CloseAction } from '#shared/records';

// What the main window's ✕ does, remembered in `window-close.json`.

const FILE = 'window-close.json';

export function isCloseAction(value: unknown): value is CloseAction {
  return typeof value === 'string' && (CLOSE_ACTIONS as readonly string[]).includes(value);
}

export function readCloseAction(stateDir: string): CloseAction {
  try {
    const action = (JSON.parse(readFileSync(join(stateDir, FILE), 'utf8')) as { action?: unknown }).action;
    return isCloseAction(action) ? action : 'ask';
  } catch {
    return 'ask';
  }
}

/** Throws when the write fails: the caller logs it and keeps the value in force. */
export function writeCloseAction(stateDir: string, action: CloseAction): void {
  mkdirSync(stateDir, { recursive: true });
  const tmp = join(stateDir, `${FILE}.${process.pid}.tmp`);
  writeFileSync(tmp, `${JSON.stringify({ action }, null, 1)}\n`);
  renameSync(tmp, join(stateDir, FILE));
}

export function closeChoiceApplies(platform: NodeJS.Platform, background: boolean): boolean {
  return platform !== 'darwin' && !background;
}
