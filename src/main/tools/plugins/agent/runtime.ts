// The agent half of every plugin: which plugins the engine may mount, one process object per
// approved package, and the stops (a change, the emergency switch, quit). A package that changed
// on disk after approval is never run: every call reads and hashes it again first.
import { join } from 'node:path';
import type { LaunchPlan, LaunchRefusal } from '@corvane/guard/plugin-sandbox';
import { agentServerName, agentToolName, moduleIdOf } from '#shared/plugins/vocabulary';
import { loadPackage, type PluginPackage } from '../package';
import type { InstalledPlugin, PluginStore } from '../store';
import { type HostAnswer, PluginProcess, type ProcessDeps, type StopReason } from './process';
import type { CallRegistry } from './rpc';

export const PROCESS_ERRORS = {
  DISABLED: 'Плагин выключен в настройках Ixa',
  CHANGED:
    'Файлы плагина изменились после одобрения: инструменты не работают, пока человек не посмотрит изменения в Настройках → «Плагины»',
  INACTIVE: 'Инструменты этого плагина на этом компьютере не запускаются',
} as const;
export type ProcessError = keyof typeof PROCESS_ERRORS;

export interface PluginModuleDeclaration {
  id: string;
  title: string;
  mcpServer: string;
  skillsDir: string;
  hash: string;
  ready: boolean;
}

export interface RuntimeDeps {
  store: Pick<PluginStore, 'get' | 'list' | 'dataDir'>;
  /** Whether the plugin's settings are complete; every plugin is ready without a settings store. */
  ready?: (id: string) => boolean;
  /**
   * The same registry is handed to the plugin processes, and haltAgent() empties it.
   */
  calls: CallRegistry;
  host: (
    plugin: string,
    call: string,
    method: string,
    params: Record<string, unknown>,
  ) => Promise<HostAnswer>;
  /**
   * A returned refusal means plugins can't run here; undefined means they can.
   */
  inactive: () => LaunchRefusal | undefined;
  launch: (work: string) => LaunchPlan;
  spawn: ProcessDeps['spawn'];
  audit: (action: string, id: string, detail: Record<string, unknown>) => void;
  log: (line: string) => void;
  read?: (dir: string) => Promise<PluginPackage>;
  limits?: ProcessDeps['limits'];
}

const hasAgent = (plugin: InstalledPlugin): boolean => plugin.scope.tools.length > 0;

/**
 * Keeps at most one process object per plugin id and decides on each request whether it may still
 * be used. The generation and halts counters exist because process() waits for a disk read: a stop
 * during that wait has no process to act on yet, so it leaves a raised number for process() to
 * notice.
 */
export class PluginAgentRuntime {
  /**
   * The hash is the approved one at creation. When a new approval changes it, process() stops the
   * held object and builds another.
   */
  private readonly running = new Map<string, { hash: string; process: PluginProcess }>();
  private readonly generation = new Map<string, number>();
  private halts = 0;
  private readonly read: (dir: string) => Promise<PluginPackage>;

  constructor(private readonly deps: RuntimeDeps) {
    this.read = deps.read ?? loadPackage;
  }

  plugin(id: string): InstalledPlugin | undefined {
    return this.deps.store.get(id);
  }

  async declarations(): Promise<PluginModuleDeclaration[]> {
    if (this.deps.inactive()) return [];
    const out: PluginModuleDeclaration[] = [];
    for (const plugin of this.deps.store.list()) {
      if (!plugin.enabled || !hasAgent(plugin)) continue;
      // A changed or unreadable package is just left out of the list; unlike process(), this does
      // not stop one that is running.
      if ((await this.hashOf(plugin.dir)) !== plugin.hash) continue;
      out.push({
        id: moduleIdOf(plugin.id),
        title: plugin.title,
        mcpServer: agentServerName(plugin.id),
        skillsDir: `plugins/skills/${plugin.id}`,
        hash: plugin.hash,
        ready: this.deps.ready?.(plugin.id) ?? true,
      });
    }
    return out;
  }

  async process(id: string): Promise<PluginProcess | ProcessError> {
    const plugin = this.plugin(id);
    // DISABLED also covers an id that is not installed and a plugin that declares no tools.
    if (!plugin?.enabled || !hasAgent(plugin)) return 'DISABLED';
    if (this.deps.inactive()) return 'INACTIVE';
    // Taken before the read and compared after it. If it was 2 and stop() raised it to 3
    // meanwhile, the call answers DISABLED instead of bringing the plugin back.
    const generation = this.generation.get(id) ?? 0;
    const halts = this.halts;
    // A failed read becomes undefined and is treated below as a changed package.
    const pkg = await this.read(plugin.dir).catch(() => undefined);
    // a stop or a press of the switch during the read is the last word
    if ((this.generation.get(id) ?? 0) !== generation || this.halts !== halts || !this.plugin(id)?.enabled) {
      return 'DISABLED';
    }
    if (!pkg || pkg.hash !== plugin.hash) {
      // Also raises the generation, so other calls for this plugin still waiting on their reads
      // answer DISABLED.
      this.stop(id, 'changed');
      return 'CHANGED';
    }
    // Nothing is awaited from here to the set() below, so of two calls that finish reading
    // together the second finds the first one's process and shares it.
    const held = this.running.get(id);
    if (held?.hash === plugin.hash) return held.process;
    held?.process.stop('changed');
    const process = new PluginProcess({
      plugin,
      pkg,
      work: join(this.deps.store.dataDir(id), 'work'),
      launch: this.deps.launch,
      spawn: this.deps.spawn,
      // The id is bound here, so the host learns which plugin is asking from the runtime, not from
      // the message.
      host: (call, method, params) => this.deps.host(id, call, method, params),
      calls: this.deps.calls,
      audit: (action, detail) => this.deps.audit(action, id, detail),
      log: this.deps.log,
      ...(this.deps.limits ? { limits: this.deps.limits } : {}),
    });
    this.running.set(id, { hash: plugin.hash, process });
    return process;
  }

  crashing(id: string): boolean {
    return this.running.get(id)?.process.crashing ?? false;
  }

  /**
   * Full names as the engine sees them, such as plugin_acme_notes_echo, from enabled plugins;
   * computed anew from the store on each call.
   */
  changeTools(): string[] {
    return this.deps.store
      .list()
      .filter((p) => p.enabled)
      .flatMap((p) =>
        p.scope.tools.filter((t) => t.effect === 'change').map((t) => agentToolName(p.id, t.name)),
      );
  }

  isChangeTool(fullName: string): boolean {
    return this.changeTools().includes(fullName);
  }

  stop(id: string, why: StopReason): void {
    // Raised even when nothing is running, since a process() call may be in the middle of its
    // read.
    this.generation.set(id, (this.generation.get(id) ?? 0) + 1);
    const held = this.running.get(id);
    this.running.delete(id);
    held?.process.stop(why);
  }

  /** The emergency switch: every process stopped, every live call forgotten; answers how many ran. */
  haltAgent(): number {
    // One counter for all plugins, because those still being read have no entry in the map to
    // stop.
    this.halts += 1;
    let alive = 0;
    for (const [id, { process }] of this.running) {
      // Must be read before stop(). An object whose process is not alive is still stopped and
      // dropped, but not counted.
      if (process.alive) alive += 1;
      this.running.delete(id);
      process.stop('halt');
    }
    this.deps.calls.clear();
    return alive;
  }

  stopAll(): void {
    for (const id of [...this.running.keys()]) this.stop(id, 'quit');
  }

  /**
   * A failed read gives null, which matches no approved hash.
   */
  private async hashOf(dir: string): Promise<string | null> {
    return this.read(dir).then(
      (pkg) => pkg.hash,
      () => null,
    );
  }
}
