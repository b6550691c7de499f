import { IPC } from '#shared/ipc';
import type { EngineAnswer } from '#shared/records';
import type { Handle } from '../../kernel/ipc/groups';
import { CONTROL, macroContextArg, macroParamArgs, validMacroName } from './runArgs';

// The macro channels: each runs the engine's `macro … --json` for the open project. What a page
// sends is checked before it becomes an argument: ids and names never begin with a hyphen, so the
// engine never reads them as options.

export interface MacroHandlerDeps {
  /** Runs `<engine> macro <args> --json` in the open project, `input` on its standard input, its
   * answer read as the engine's record for that subcommand; a refusal when none is open. */
  macro<T extends object>(args: readonly string[], input?: string): Promise<EngineAnswer<T>>;
  /** The person's choice of a kubeconfig file, or null when cancelled. */
  pickKubeconfig(): Promise<string | null>;
  /** While the emergency switch keeps the agent off, why an agent's request is not run; else nothing. */
  agentOff(): string | undefined;
}

const ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/;
/** A draft's text goes to the engine on its standard input, never as an argument. */
export const MAX_DRAFT_YAML = 64 * 1024;
const PATH_MAX = 4096;
const refused = (error: string): { ok: false; error: string } => ({ ok: false, error });
const ask = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
const flagText = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= 500 && !CONTROL.test(value);

const validId = (id: unknown): id is string => typeof id === 'string' && ID.test(id);
const validYaml = (yaml: unknown): yaml is string =>
  typeof yaml === 'string' && yaml.length <= MAX_DRAFT_YAML && !yaml.includes('\u0000');

export function registerMacroHandlers(handle: Handle, deps: MacroHandlerDeps): void {
  handle(IPC.macrosList, () => deps.macro(['list']));
  handle(IPC.macrosPlan, (_sender, value) => {
    const { name, params, from, dryRun } = ask(value);
    if (!validMacroName(name)) return refused('bad macro name');
    // The plan reads the same values a run would pass; they go to the engine as one JSON argument.
    if (!macroParamArgs(params)) return refused('bad macro parameters');
    const place = macroContextArg(from);
    if (!place) return refused('bad macro place');
    return deps.macro([
      'plan',
      name,
      '--params',
      JSON.stringify(params ?? {}),
      ...place,
      ...(dryRun === true ? ['--dry-run'] : []),
    ]);
  });
  handle(IPC.macrosInbox, (_sender, value) =>
    deps.macro(['inbox', ...(ask(value).all === true ? ['--all'] : [])]),
  );
  handle(IPC.macrosApprove, (_sender, value) => {
    const { id, typed } = ask(value);
    if (typeof id !== 'string' || !ID.test(id)) return refused('bad request id');
    if (typed !== undefined && !flagText(typed)) return refused('bad confirmation');
    // The inbox holds the agents' requests: none runs while the agent is stopped.
    const off = deps.agentOff();
    if (off !== undefined) return refused(off);
    return deps.macro(['approve', id, ...(typed === undefined ? [] : [`--confirm=${typed}`])]);
  });
  handle(IPC.macrosDeny, (_sender, value) => {
    const { id, reason } = ask(value);
    if (typeof id !== 'string' || !ID.test(id)) return refused('bad request id');
    const text = typeof reason === 'string' ? reason.trim() : '';
    if (text && !flagText(text)) return refused('bad reason');
    return deps.macro(['deny', id, ...(text ? [`--reason=${text}`] : [])]);
  });
  handle(IPC.macrosHistory, (_sender, value) => {
    const limit = Number(ask(value).limit);
    return deps.macro([
      'history',
      '--limit',
      String(Number.isInteger(limit) && limit > 0 ? Math.min(limit, 1000) : 100),
    ]);
  });
  handle(IPC.macrosStatus, () => deps.macro(['status']));

  const withDraft = <T extends object>(verb: 'check' | 'save', value: unknown) => {
    const { name, yaml } = ask(value);
    if (!validMacroName(name)) return refused('bad macro name');
    if (!validYaml(yaml)) return refused('bad macro text');
    return deps.macro<T>(['draft', verb, name], yaml);
  };
  handle(IPC.macrosCheckDraft, (_sender, value) => withDraft('check', value));
  handle(IPC.macrosSaveDraft, (_sender, value) => withDraft('save', value));
  const byName =
    (verb: 'show' | 'remove' | 'promote') =>
    <T extends object>(_sender: unknown, name: unknown) =>
      validMacroName(name) ? deps.macro<T>(['draft', verb, name]) : refused('bad macro name');
  handle(IPC.macrosShowDraft, byName('show'));
  handle(IPC.macrosRemoveDraft, byName('remove'));
  handle(IPC.macrosPromoteDraft, byName('promote'));

  handle(IPC.macrosSuggestions, () => deps.macro(['suggestions']));
  handle(IPC.macrosDismissSuggestion, (_sender, id) =>
    validId(id) ? deps.macro(['dismiss', id]) : refused('bad suggestion id'),
  );
  handle(IPC.macrosWrapCandidates, () => deps.macro(['wraps']));
  handle(IPC.macrosWrap, (_sender, id) =>
    validId(id) ? deps.macro(['wrap', id]) : refused('bad candidate id'),
  );

  handle(IPC.macrosPickAgentKubeconfig, async () => {
    const path = await deps.pickKubeconfig();
    if (path === null) return null;
    if (path.length > PATH_MAX || CONTROL.test(path)) return refused('bad kubeconfig path');
    return deps.macro(['account', 'set', `--kubeconfig=${path}`]);
  });
  handle(IPC.macrosClearAgentAccount, () => deps.macro(['account', 'clear']));
}
