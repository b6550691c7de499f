import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

// Who picks the model of the agent's subagents: one small file under the home folder that the
// engine reads on every request, so open chats follow a change without a restart.

export type SubagentModelMode = 'chat' | 'agent';

export function isSubagentModelMode(value: unknown): value is SubagentModelMode {
  return value === 'chat' || value === 'agent';
}

export function subagentSettingsFile(home: string = homedir()): string {
  return join(home, '.corvane', 'subagents.json');
}

/** "chat" only when the file says so; a missing or broken file reads as the default "agent". */
export function readSubagentModelMode(file: string): SubagentModelMode {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return typeof parsed === 'object' && parsed !== null && (parsed as { model?: unknown }).model === 'chat'
      ? 'chat'
      : 'agent';
  } catch {
    return 'agent';
  }
}

/** Written beside the file and renamed over it, so a reader sees the old file or the new one. */
export function writeSubagentModelMode(mode: SubagentModelMode, file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, `${JSON.stringify({ model: mode })}\n`);
  renameSync(temporary, file);
}
