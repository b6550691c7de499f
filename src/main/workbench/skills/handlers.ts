import type { Host } from '@corvane/node-host/host';
import { IPC } from '#shared/ipc';
import type { Handle } from '../../kernel/ipc/groups';
import { notOnServer } from '../../platform/windows';

// The agent skills of the engine's host, each a folder `~/.yarrik/skills/<name>`: removed for good,
// or shown in the system's file manager. A page names the skill, so the name must be one folder's.

export const SKILL_NAME = /^[a-z0-9][a-z0-9-]{0,63}$/;

export interface SkillHandlerDeps {
  /** The active host: this computer, or the open project's server. */
  host(): Host;
  /** Whether the active host is this computer. */
  local(): boolean;
  /** The language the person chose in the window, asked at each refusal. */
  locale(): string;
  /** Shows a file in the system's file manager. */
  reveal(file: string): void;
}

function folderOf(host: Host, name: unknown): string {
  if (typeof name !== 'string' || !SKILL_NAME.test(name)) throw new Error('invalid skill name');
  return host.path.join(host.home(), '.yarrik', 'skills', name);
}

export function registerSkillHandlers(handle: Handle, deps: SkillHandlerDeps): void {
  handle(IPC.skillsRemove, async (_sender, name) => {
    const host = deps.host();
    await host.remove(folderOf(host, name));
  });
  handle(IPC.skillsReveal, (_sender, name) => {
    if (!deps.local()) throw new Error(notOnServer(deps.locale()));
    const host = deps.host();
    deps.reveal(host.path.join(folderOf(host, name), 'SKILL.md'));
  });
}
