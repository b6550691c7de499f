// A plugin's tools as the agent reaches them on the tool bridge: checked against the approval,
// the call's project and, for a change tool, the person's ticket; run in the plugin's process;
// the answer cut and masked before the agent reads it.
import { randomBytes } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { isAbsolute, normalize, sep } from 'node:path';
import { type Masker, type MaskPolicy, maskerFor, maskText } from '@corvane/masking';
import {
  agentServerName,
  agentToolName,
  PLUGIN_RESULT_MAX_BYTES,
  PLUGIN_RESULT_MAX_LINES,
} from '#shared/plugins/vocabulary';
import { NOT_CONFIRMED } from '../../../governance/toolBridge';
import type { BridgeMount, DynamicMounts } from '../../../governance/toolBridge/server';
import type {
  AgentToolSet,
  ToolCallContext,
  ToolDef,
  ToolReply,
} from '../../../governance/toolBridge/toolSet';
import { type PluginAgentRuntime, PROCESS_ERRORS } from './runtime';

export const PLUGINS_BRIDGE_PATH = '/plugin';
export const NO_PROJECT =
  'Проект вызова не определён: инструменты плагина работают только в проектах, открытых в Ixa';

/** At most `maxLines` lines, then at most `maxBytes` of UTF-8, never splitting a character. */
export function cutAnswer(
  text: string,
  maxBytes = PLUGIN_RESULT_MAX_BYTES,
  maxLines = PLUGIN_RESULT_MAX_LINES,
): { text: string; cut: boolean } {
  let out = text;
  let at = -1;
  for (let n = 0; n < maxLines; n += 1) {
    at = out.indexOf('\n', at + 1);
    if (at < 0) break;
  }
  if (at >= 0) out = out.slice(0, at);
  const bytes = Buffer.from(out, 'utf8');
  if (bytes.length > maxBytes) {
    let end = maxBytes;
    // step back over continuation bytes so no character is split
    while (end > 0 && ((bytes[end] ?? 0) & 0xc0) === 0x80) end -= 1;
    out = bytes.subarray(0, end).toString('utf8');
  }
  return { text: out, cut: out.length < text.length };
}

const kb = (bytes: number): number => Math.max(1, Math.round(bytes / 1024));

export interface ProjectDeps {
  known: () => readonly string[];
  tooBroad: (dir: string) => boolean;
  canonical?: (path: string) => string;
}

const canonicalOf = (path: string): string => {
  try {
    return realpathSync(path);
  } catch {
    return normalize(path);
  }
};

/** The call's own canonical folder when it lies in a known project (a task worktree qualifies). */
export function projectOfCall(dir: string | undefined, deps: ProjectDeps): string | 'NO_PROJECT' {
  if (!dir || !isAbsolute(dir)) return 'NO_PROJECT';
  const canonical = deps.canonical ?? canonicalOf;
  const folder = canonical(dir);
  if (deps.tooBroad(folder)) return 'NO_PROJECT';
  const inside = deps.known().some((known) => {
    const root = canonical(known);
    return folder === root || folder.startsWith(root.endsWith(sep) ? root : `${root}${sep}`);
  });
  return inside ? folder : 'NO_PROJECT';
}

export interface PluginToolsDeps {
  runtime: PluginAgentRuntime;
  confirmed: (toolName: string, args: unknown) => boolean;
  refused: (why: string) => void;
  masking: () => MaskPolicy;
  salt: string;
  project: (dir: string | undefined) => string | 'NO_PROJECT';
}

export class PluginAgentTools implements AgentToolSet {
  private masker: { key: string; masker: Masker } | undefined;

  constructor(
    private readonly id: string,
    private readonly deps: PluginToolsDeps,
  ) {}

  get defs(): readonly ToolDef[] {
    const plugin = this.deps.runtime.plugin(this.id);
    return (plugin?.scope.tools ?? []).map((t) => ({
      name: t.name,
      description: t.description,
      inputSchema: t.input,
    }));
  }

  get instructions(): string | undefined {
    return this.deps.runtime.plugin(this.id)?.scope.instructions || undefined;
  }

  async call(name: string, args: unknown, ctx: ToolCallContext): Promise<ToolReply> {
    const plugin = this.deps.runtime.plugin(this.id);
    if (!plugin?.enabled) return this.refuse(PROCESS_ERRORS.DISABLED);
    const tool = plugin.scope.tools.find((t) => t.name === name);
    if (!tool) return this.refuse(`У плагина «${plugin.title}» нет инструмента «${name.slice(0, 80)}»`);
    const project = this.deps.project(ctx.project);
    if (project === 'NO_PROJECT') return this.refuse(NO_PROJECT);
    const process = await this.deps.runtime.process(this.id);
    if (typeof process === 'string') return this.refuse(PROCESS_ERRORS[process]);
    if (tool.effect === 'change' && !this.deps.confirmed(agentToolName(this.id, name), args)) {
      return { text: NOT_CONFIRMED, isError: true };
    }
    const reply = await process.call(name, args, project);
    return { text: this.masked(reply.text), isError: reply.isError };
  }

  private refuse(why: string): ToolReply {
    this.deps.refused(why);
    return { text: why, isError: true };
  }

  /** Cut first, masked after; the note of the cut is added last so the masker cannot remove it. */
  private masked(text: string): string {
    const { text: cut, cut: wasCut } = cutAnswer(text);
    const policy = this.deps.masking();
    const key = JSON.stringify(policy);
    // one masker per policy, so an alias stays the same across the calls of one run
    if (this.masker?.key !== key) {
      this.masker = { key, masker: maskerFor(`${this.deps.salt}\u0000plugin\u0000${this.id}`, policy) };
    }
    const masker = this.masker.masker;
    const masked = maskText(cut, policy, masker, PLUGIN_RESULT_MAX_BYTES);
    if (!wasCut) return masked;
    const shown = kb(Buffer.byteLength(cut, 'utf8'));
    const total = kb(Buffer.byteLength(text, 'utf8'));
    return `${masked}\n…ответ обрезан: показано ${shown} КБ из ${total} КБ`;
  }
}

export interface PluginBridgeDeps extends Omit<PluginToolsDeps, 'salt'> {
  known: (id: string) => boolean;
  propose?: (body: unknown, project: string | undefined) => Promise<unknown>;
}

/** The plugins' part of the tool bridge: the declarations, the drafts' door and one mount per id. */
export type PluginBridge = DynamicMounts & { drop(id: string): void };

export function pluginBridge(deps: PluginBridgeDeps): PluginBridge {
  const salt = randomBytes(16).toString('hex');
  const mounted = new Map<string, BridgeMount>();
  const seen = new Set<string>();
  return {
    prefix: PLUGINS_BRIDGE_PATH,
    service: {
      _modules: async () => ({ v: 1, plugins: await deps.runtime.declarations() }),
      _propose: async (_label, request) => {
        let body: unknown;
        try {
          body = JSON.parse(request.body);
        } catch {
          return { ok: false, error: 'failed' };
        }
        return deps.propose ? deps.propose(body, request.project) : { ok: false, error: 'failed' };
      },
    },
    mount(id) {
      if (!deps.known(id) && !seen.has(id)) return undefined;
      seen.add(id);
      let mount = mounted.get(id);
      if (!mount) {
        mount = { name: agentServerName(id), tools: new PluginAgentTools(id, { ...deps, salt }) };
        mounted.set(id, mount);
      }
      return mount;
    },
    drop(id) {
      mounted.delete(id);
    },
  };
}
