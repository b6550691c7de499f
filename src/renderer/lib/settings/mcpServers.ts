import { joinCommand, MCP_NAME, type McpDraft, splitCommand } from '#shared/mcpConnect';
import type { McpServerEntry } from '#shared/records';

// The form of one MCP server in settings and the entry it saves.

export type ServerType = 'remote' | 'local';

export interface ServerForm {
  /** The name of the server being edited; absent for a new one. */
  previous?: string;
  name: string;
  type: ServerType;
  /** The address or the command line, as typed. */
  target: string;
  /** Always starts empty: a stored token is never shown. */
  token: string;
  entry?: McpServerEntry;
  tools?: string[];
  ask?: string[];
}

export const EMPTY_FORM: ServerForm = { name: '', type: 'remote', target: '', token: '' };

export const EDT_URL = 'http://127.0.0.1:8765/mcp';

/** The 1C:EDT plugin's tools offered as the recommended choice. */
export const EDT_RECOMMENDED_TOOLS = [
  'list_projects',
  'get_configuration_properties',
  'get_metadata_objects',
  'get_metadata_details',
  'list_subsystems',
  'get_subsystem_content',
  'list_modules',
  'get_module_structure',
  'read_module_source',
  'read_method_source',
  'write_module_source',
  'create_metadata',
  'modify_metadata',
  'search_in_code',
  'find_references',
  'go_to_definition',
  'get_symbol_info',
  'get_method_call_hierarchy',
  'get_project_errors',
  'get_problem_summary',
  'get_check_description',
  'validate_query',
  'get_platform_documentation',
  'get_content_assist',
  'revalidate_objects',
  'get_tool_guide',
  'get_applications',
  'update_database',
  'infobase_sessions',
  'edt_dialog',
];

export const EDT_TEMPLATE: { name: string; entry: McpServerEntry } = {
  name: 'edt',
  entry: { type: 'remote', url: EDT_URL, oauth: false, timeout: 120_000, tools: [...EDT_RECOMMENDED_TOOLS] },
};

export function draftOf(name: string, entry: McpServerEntry, previous?: string): ServerForm {
  return {
    ...(previous !== undefined ? { previous } : {}),
    name,
    type: entry.type,
    target: entry.type === 'remote' ? entry.url : joinCommand(entry.command),
    token: '',
    entry,
    ...(entry.tools ? { tools: entry.tools } : {}),
    ...(entry.ask ? { ask: entry.ask } : {}),
  };
}

/**
 * The form of a draft offered from outside the settings. Only a draft that changes a server
 * (`previous`) builds on that server's stored entry; a new one never does, even under a taken name.
 */
export function formOf(draft: McpDraft, existing?: McpServerEntry): ServerForm {
  const base = draft.previous !== undefined ? existing : undefined;
  const common = {
    ...(draft.previous !== undefined ? { previous: draft.previous } : {}),
    name: draft.name,
    target: draft.target,
    token: '',
    ...(base?.tools ? { tools: base.tools } : {}),
    ...(base?.ask ? { ask: base.ask } : {}),
  };
  if (draft.type === 'remote')
    return { ...common, type: 'remote', ...(base?.type === 'remote' ? { entry: base } : {}) };
  const local = base?.type === 'local' ? base : undefined;
  const environment = { ...local?.environment, ...draft.environment };
  const entry: McpServerEntry = {
    ...local,
    type: 'local',
    command: splitCommand(draft.target),
    ...(Object.keys(environment).length > 0 ? { environment } : {}),
  };
  if (Object.keys(environment).length === 0) delete entry.environment;
  return { ...common, type: 'local', entry };
}

/** The entry the form saves, or none while the target is blank. */
export function entryOf(form: ServerForm): McpServerEntry | undefined {
  const target = form.target.trim();
  if (!target) return undefined;
  const base = form.entry?.type === form.type ? form.entry : undefined;
  const lists = {
    ...(form.tools ? { tools: form.tools } : {}),
    ...(form.ask?.length ? { ask: form.ask } : {}),
  };
  if (form.type === 'remote') {
    const remote = base?.type === 'remote' ? base : undefined;
    const token = form.token.trim();
    const headers = token ? { ...remote?.headers, Authorization: `Bearer ${token}` } : remote?.headers;
    return {
      type: 'remote',
      url: target,
      ...(headers ? { headers } : {}),
      oauth: false,
      ...(remote?.timeout !== undefined ? { timeout: remote.timeout } : {}),
      ...(remote?.enabled === false ? { enabled: false } : {}),
      ...lists,
    };
  }
  const { tools: _tools, ask: _ask, ...kept } = base?.type === 'local' ? base : { type: 'local' as const };
  return { ...kept, type: 'local', command: splitCommand(target), ...lists };
}

/** The name as the field holds it: no blanks around it, lower case. */
export function typedName(raw: string): string {
  return raw.trim().toLowerCase();
}

/** The key of what is wrong with the name, or none when it can be saved. */
export function nameProblem(
  form: ServerForm,
  names: readonly string[],
): 'intNameTaken' | 'intNameBad' | null {
  if (form.name !== form.previous && names.includes(form.name)) return 'intNameTaken';
  return MCP_NAME.test(form.name) ? null : 'intNameBad';
}

export type TagTone = 'neutral' | 'success' | 'error' | 'waiting';

/** The row's badge: switched off, and otherwise the engine's state of the server when it knows one. */
export function tagOf(entry: McpServerEntry, status?: string): { tone: TagTone; key: string; hint?: string } {
  if (entry.enabled === false || status === 'disabled') return { tone: 'neutral', key: 'intStatusOff' };
  if (!status) return { tone: 'neutral', key: 'intTagUnknown', hint: 'intStatusUnknown' };
  if (status === 'connected') return { tone: 'success', key: 'intStatusConnected' };
  if (status === 'failed') return { tone: 'error', key: 'intTagFailed' };
  if (status === 'needs_auth') return { tone: 'waiting', key: 'intStatusAuth' };
  return { tone: 'waiting', key: 'intTagRegistration' };
}

/** The tools and confirmations a form holds; no `tools` means every tool of the server. */
export interface ToolChoice {
  tools?: string[];
  ask?: string[];
}

/**
 * A new list of tools: one naming every offered tool means all of them (names no longer offered
 * go with it); confirmations narrow to the list, and stay as they were for all tools.
 */
export function chooseTools(
  next: string[] | undefined,
  offered: readonly string[],
  ask?: string[],
): ToolChoice {
  const all = next === undefined || offered.every((name) => next.includes(name));
  if (all) return ask ? { ask } : {};
  const narrowed = (ask ?? []).filter((name) => next.includes(name));
  return { tools: next, ...(narrowed.length ? { ask: narrowed } : {}) };
}

export function toolChecked(choice: ToolChoice, name: string): boolean {
  return !choice.tools || choice.tools.includes(name);
}

/** Ticks or unticks one tool, the ticked one going to the end of the list. */
export function tickTool(
  choice: ToolChoice,
  offered: readonly string[],
  name: string,
  on: boolean,
): ToolChoice {
  const rest = (choice.tools ?? offered).filter((other) => other !== name);
  return chooseTools(on ? [...rest, name] : rest, offered, choice.ask);
}

export function tickAsk(choice: ToolChoice, name: string, on: boolean): ToolChoice {
  const rest = (choice.ask ?? []).filter((other) => other !== name);
  const ask = on ? [...rest, name] : rest;
  return { ...(choice.tools ? { tools: choice.tools } : {}), ...(ask.length ? { ask } : {}) };
}
