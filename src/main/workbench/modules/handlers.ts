import { IPC } from '#shared/ipc';
import type { ModulesAnswer } from '#shared/records';
import type { Handle } from '../../kernel/ipc/groups';
import type { EngineCliResult } from '../../platform/engine/commands';

// The agent modules' channels: each runs the engine's `modules … --json` for the open project. A
// status passes through `factsChecked` first, which puts right what only the application knows.

export interface ModulesHandlerDeps {
  /** Runs `<engine> modules <args> --json` for the open project, one command at a time. */
  modules(args: readonly string[]): Promise<EngineCliResult>;
  /** Whether the application holds a broker connection (the `queues` module's fact). */
  hasBrokers(): boolean;
  /** Computer use: whether this build has a desktop driver at all, and whether it can run now. */
  desktop?: { inBuild(): boolean; ready(): Promise<boolean> };
}

export const MODULE_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/;
const ask = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
const refused = (error: string): { ok: false; error: string } => ({ ok: false, error });

interface StatusLike {
  modules?: { id?: unknown; configured?: unknown }[];
}

/**
 * The queues and desktop facts as the application knows them, each sent to the engine when its
 * copy differs; the desktop module is left out where this build has no desktop driver at all.
 */
export async function factsChecked(
  answer: EngineCliResult,
  deps: ModulesHandlerDeps,
): Promise<EngineCliResult> {
  if (!answer.ok) return answer;
  let status = answer.status as StatusLike | undefined;
  const queues = status?.modules?.find((module) => module.id === 'queues');
  if (queues && queues.configured !== deps.hasBrokers()) {
    const fixed = await deps.modules(['fact', 'queues', deps.hasBrokers() ? 'on' : 'off']);
    if (fixed.ok) status = fixed.status as StatusLike;
    else if (queues) queues.configured = deps.hasBrokers();
  }
  const inBuild = deps.desktop?.inBuild() === true;
  const desktop = status?.modules?.find((module) => module.id === 'desktop');
  if (desktop && inBuild) {
    const ready = (await deps.desktop?.ready().catch(() => false)) === true;
    if (desktop.configured !== ready) {
      const fixed = await deps.modules(['fact', 'desktop', ready ? 'on' : 'off']);
      if (fixed.ok) status = fixed.status as StatusLike;
      else desktop.configured = ready;
    }
  }
  if (!status?.modules || inBuild) return { ...answer, status };
  return {
    ...answer,
    status: { ...status, modules: status.modules.filter((module) => module.id !== 'desktop') },
  };
}

export function registerModulesHandlers(handle: Handle, deps: ModulesHandlerDeps): void {
  // The engine's JSON is its own wire record of the modules' status; it is read as such here, once.
  const checked = async (args: string[]) =>
    (await factsChecked(await deps.modules(args), deps)) as ModulesAnswer;
  handle(IPC.modulesStatus, (_sender, value) =>
    checked(['status', ...(ask(value).refresh === true ? ['--refresh'] : [])]),
  );
  handle(IPC.modulesEnable, (_sender, value) => {
    const { id, user, withRequirements } = ask(value);
    if (typeof id !== 'string' || !MODULE_ID.test(id)) return refused('bad module id');
    return checked([
      'enable',
      id,
      ...(user === true ? ['--user'] : []),
      ...(withRequirements === true ? ['--with-requirements'] : []),
    ]);
  });
  handle(IPC.modulesDisable, (_sender, value) => {
    const { id, user } = ask(value);
    if (typeof id !== 'string' || !MODULE_ID.test(id)) return refused('bad module id');
    return checked(['disable', id, ...(user === true ? ['--user'] : [])]);
  });
  handle(IPC.modulesAnswer, (_sender, choice) => {
    if (choice !== 'keep' && choice !== 'disable') return refused('bad answer');
    return checked(['answer', choice]);
  });
  handle(IPC.modulesFact, (_sender, value) => {
    const { name, on } = ask(value);
    if (name !== 'db' && name !== 'queues') return refused('bad fact');
    return checked(['fact', name, on === true ? 'on' : 'off']);
  });
}
