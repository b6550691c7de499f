import { redactSecrets } from '@corvane/redaction';
import type { LevelOf } from '#shared/agentLevels';
import { levelRefusal } from '#shared/connectionPick';
import type { AppIdentity } from '#shared/desktop/fingerprint';
import { appFingerprint } from '#shared/desktop/fingerprint';
import type { AccessRefusal } from '#shared/records';
import { noteDetail, noteRefusal } from '../../governance/security';
import { SETTINGS_HINT } from '../../governance/toolBridge';
import type { AgentToolSet, ToolCallContext, ToolReply } from '../../governance/toolBridge/toolSet';
import {
  type DesktopActions as Actions,
  type ActTool,
  DesktopActions,
  type DesktopActors,
  refuse,
} from './actions';
import { allowProgram } from './allow';
import { classify } from './classes';
import type { DesktopDriver, DesktopSnapshot, DesktopWindow, SnapshotRefusal } from './driverRecords';
import { type DesktopProgram, levelInForce, SessionGrants } from './grants';
import { ElevatedProcess } from './identity';
import { ProgramKinds } from './programKind';
import { reasonText } from './reasons';
import { pngSize, RefRegistry } from './refs';
import { requestApp, requestChecks, ToolError } from './requestApp';
import type { SeenProgram } from './seen';
import {
  ACT_TOOLS,
  DESKTOP_INSTRUCTIONS,
  DESKTOP_TOOL_DEFS,
  INCOMPLETE,
  LEVEL_WORDS,
  NO_ANSWER,
  NO_PERMISSION,
  NO_SHOT,
  NO_TREE,
  NOT_FOUND,
  NOT_SHOWN,
  OTHER_SPACE,
  REMOTE,
  ruleDenied,
  SCREEN_LOCKED,
  TOO_LONG,
  UNKNOWN_APP,
  UNSUPPORTED,
  WINDOW_IS_DATA,
  WINDOWS_ARE_DATA,
} from './toolTexts';
import { blankSecrets, formatTree, nodeLine } from './treeText';

// The agent's tools for the person's other programs, on the bridge's "/desktop" mount. Every call
// passes the same checks in the same order; each program is read at the level the person set for
// it, under the program classes and the registry rules. Where the system offers no means of acting
// (Linux) every acting tool answers that there is no way to do it.

export const DESKTOP_BRIDGE_PATH = '/desktop';

/** The lines of the person's card, in the language of the window that asks. */
const CARD_WORDS = {
  ru: {
    head: (program: string, title: string) => `Программа «${program}», окно «${title}»`,
    says: (words: string) => `Агент пишет «${words}»`,
    reach:
      '«Разрешить» действует до конца этой сессии. «Всегда» ставит программе уровень «Смотреть и действовать».',
    element: (name: string, role: string) => `Элемент «${name}», ${role}`,
    unnamed: 'без имени',
    stale: 'Ссылка устарела. Агент получит отказ.',
    point: 'Точка на снимке окна',
    keys: (keys: string) => `Клавиши ${keys}`,
    menu: (path: string) => `Меню ${path}`,
  },
  en: {
    head: (program: string, title: string) => `Program “${program}”, window “${title}”`,
    says: (words: string) => `The agent writes “${words}”`,
    reach:
      '“Allow” lasts until the end of this session. “Always” gives the program the level “Look and act”.',
    element: (name: string, role: string) => `Element “${name}”, ${role}`,
    unnamed: 'unnamed',
    stale: 'The ref is out of date. The agent will be refused.',
    point: "A point on the window's picture",
    keys: (keys: string) => `Keys ${keys}`,
    menu: (path: string) => `Menu ${path}`,
  },
};
export const MAX_FOUND = 50;

type DesktopLevel = LevelOf<'desktop'>;
export type DesktopRuleKind = 'read' | 'act' | 'irreversible';

/** The journal writes these as refusals: a rule stopped the call before anything was sent. */
export const REFUSAL_CODES = new Set([
  'secret_field',
  'phone_read_only',
  'needs_confirmation',
  'runs_code',
  'keys_system',
  'keys_program',
  'closed_branch',
  'branch_unknown',
  'branch_points',
  'branch_keys',
  'no_card',
  'halted',
  'no_permission',
  'covered',
  'focus_mismatch',
  'window_changed',
  'unreachable',
  'closed_default',
  'screen_locked',
  'keys_windows',
  'electron_input',
  'elevated',
  'no_element',
  'rule_denied',
]);

const TOOLS = new Set(DESKTOP_TOOL_DEFS.map((def) => def.name));
const NAMED_ARGS = ['window', 'ref', 'shot', 'snapshot', 'role', 'name', 'direction', 'keys'];

export interface DesktopToolDeps {
  driver: DesktopDriver;
  /** Uses up the person's ticket for exactly this tool and these arguments: its reach, or none. */
  confirmed(tool: string, args: Record<string, unknown>): 'once' | 'always' | null;
  setLevel(fp: string, name: string, level: DesktopLevel): void;
  met(program: SeenProgram): void;
  fromPhone(chat: string | undefined): boolean;
  permissionLost(): void;
  identify(pid: number): Promise<AppIdentity>;
  identifyAll?(pids: number[]): Promise<Map<number, AppIdentity | Error>>;
  /** The stored level, else "read"; "none" for every program while the access file is unreadable. */
  level(fp: string): DesktopLevel;
  /** The level the person stored for this fingerprint, if any. */
  explicit(fp: string): DesktopLevel | undefined;
  /** The folder of the installed application's own program, none in a development run: its windows, the permission cards among them, are never the agent's. */
  installDir: string | undefined;
  /** Whether a process is one of the running application's own, whose windows are never the agent's either. */
  ownProcess(pid: number): boolean;
  refused(record: AccessRefusal): void;
  log(line: string): void;
  screenLocked(): boolean;
  /** The title of the registry rule of this kind when it denies. */
  ruleDenies(kind: DesktopRuleKind): string | undefined;
  /** The means of acting; absent where the system only lets the agent read. */
  actors?: DesktopActors;
  /** The agent's shell commands run in the system's sandbox. */
  sandboxed?(): boolean;
  /** Throws while the agent is switched off. */
  switchOn?(): void;
  /** The wait for an action's effect to show; a test shortens it. */
  effectWaitMs?: number;
  /** The clock of the menu and save waits; a test drives its own. */
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

const WHAT_MAX = 500;

/** Any chat may hold the grant that lifts a program to acting: before the card, none is ruled out. */
const SOME_CHAT = { has: () => true };

const mask = (text: string) => redactSecrets(text).text;

interface Target {
  window: DesktopWindow;
  program: DesktopProgram;
  identity: AppIdentity;
}

function cleanArgs(raw: unknown): Record<string, unknown> {
  const args: Record<string, unknown> =
    typeof raw === 'object' && raw !== null && !Array.isArray(raw)
      ? { ...(raw as Record<string, unknown>) }
      : {};
  for (const name of NAMED_ARGS)
    if (name in args) args[name] = typeof args[name] === 'string' ? (args[name] as string).trim() : '';
  return args;
}

export class DesktopAgentTools implements AgentToolSet {
  readonly defs = DESKTOP_TOOL_DEFS;
  readonly instructions = DESKTOP_INSTRUCTIONS;
  private readonly refs = new RefRegistry();
  private readonly grants = new SessionGrants();
  private readonly kinds = new ProgramKinds();
  private ruleCap: 'read' | 'act' = 'act';

  constructor(private readonly deps: DesktopToolDeps) {}

  /**
   * The lines of the person's card for a call of desktop_request_app or desktop_confirm, or none
   * when the window cannot be told; the agent and the journal learn nothing of them.
   */
  async preview(tool: string, raw: unknown, language: 'ru' | 'en' = 'ru'): Promise<string[] | undefined> {
    if (tool !== 'request_app' && tool !== 'confirm') return undefined;
    const words = CARD_WORDS[language];
    try {
      const args =
        typeof raw === 'object' && raw !== null && !Array.isArray(raw)
          ? (raw as Record<string, unknown>)
          : {};
      const ref =
        tool === 'confirm' && typeof args.ref === 'string' ? this.refs.resolve(args.ref.trim()) : undefined;
      const shot =
        tool === 'confirm' && typeof args.shot === 'string' ? this.refs.shot(args.shot) : undefined;
      const windowId = ref?.ok
        ? ref.target.windowId
        : shot?.ok
          ? shot.target.windowId
          : typeof args.window === 'string'
            ? args.window.trim()
            : '';
      if (!windowId) return undefined;
      const window = (await this.deps.driver.listWindows()).find((entry) => entry.id === windowId);
      if (!window) return undefined;
      const identity = await this.deps.identify(window.pid);
      const head = words.head(window.app || identity.name, window.title);
      const says = (value: unknown) => (typeof value === 'string' ? [words.says(value.trim())] : []);
      if (tool === 'request_app') return [head, ...says(args.why), words.reach];
      let what: string[] = [];
      if (typeof args.ref === 'string')
        what = [ref?.ok ? words.element(ref.target.name || words.unnamed, ref.target.role) : words.stale];
      else if (typeof args.shot === 'string') what = [words.point];
      else if (typeof args.keys === 'string') what = [words.keys(args.keys)];
      else if (Array.isArray(args.path))
        what = [words.menu(args.path.filter((item) => typeof item === 'string').join(' → '))];
      return [head, ...what, ...says(args.what)].map(mask);
    } catch {
      return undefined;
    }
  }

  /** Drops every chat's grants; answers how many. */
  haltGrants(): number {
    return this.grants.clear();
  }

  async call(name: string, raw: unknown, ctx: ToolCallContext): Promise<ToolReply> {
    const args = cleanArgs(raw);
    try {
      return await this.run(name, args, ctx);
    } catch (error) {
      if (error instanceof ToolError) {
        if (error.code && REFUSAL_CODES.has(error.code)) noteRefusal(error.message);
        return { text: error.message, isError: true };
      }
      this.log(`desktop_${name}: ${(error as Error).message}`);
      return { text: this.locked() ? SCREEN_LOCKED : NO_ANSWER, isError: true };
    }
  }

  private async run(name: string, args: Record<string, unknown>, ctx: ToolCallContext): Promise<ToolReply> {
    if (!TOOLS.has(name)) throw new ToolError(`Инструмента desktop_${name} нет.`);
    if (ctx.host !== 'local') throw new ToolError(REMOTE);
    this.gate(name);
    switch (name) {
      case 'apps':
        return { text: await this.apps() };
      case 'snapshot':
        return { text: await this.snapshot(args) };
      case 'find':
        return this.find(args);
      case 'screenshot':
        return this.screenshot(args);
      case 'request_app':
        return { text: await this.requestApp(args, ctx) };
      case 'confirm':
        return this.confirm(args, ctx);
      default:
        return this.actions(ctx).action(name as ActTool, args);
    }
  }

  /**
   * The refusal desktop_request_app or desktop_confirm would answer from its checks before its
   * ticket, asked before its card; nothing when it may go on to it. The checks stop short of reading
   * the program, and nothing is acted on. The chat is not known here: a remote project, a turn from
   * the phone and the chat's grants are the call's to tell.
   */
  async precheck(name: string, raw: unknown): Promise<string | undefined> {
    if (name !== 'request_app' && name !== 'confirm') return undefined;
    const args = cleanArgs(raw);
    try {
      this.gate(name);
      if (name === 'request_app') await requestChecks(args, { target: (named) => this.target(named.window) });
      else await this.actions().checks(this.confirmAction(args), args, args);
      return undefined;
    } catch (error) {
      // Checks that reached a read of the program, or failed, leave the call to its card.
      return error instanceof ToolError ? error.message : undefined;
    }
  }

  /** The screen, then the registry rules of the tool's kind: met by every call after its host. */
  private gate(name: string): void {
    if (this.locked()) throw refuse('screen_locked');
    const readRule = this.deps.ruleDenies('read');
    if (readRule) throw new ToolError(ruleDenied(readRule), 'rule_denied');
    const actRule = this.deps.ruleDenies('act');
    this.ruleCap = actRule ? 'read' : 'act';
    if (actRule && (ACT_TOOLS.has(name) || name === 'request_app' || name === 'confirm'))
      throw new ToolError(ruleDenied(actRule), 'rule_denied');
    if (name === 'confirm') {
      const irreversible = this.deps.ruleDenies('irreversible');
      if (irreversible) throw new ToolError(ruleDenied(irreversible), 'rule_denied');
    }
  }

  /** An action that cannot be taken back, run once on the person's card for exactly these arguments. */
  private confirm(args: Record<string, unknown>, ctx: ToolCallContext): Promise<ToolReply> {
    return this.actions(ctx).action(this.confirmAction(args), args, args);
  }

  /** The action desktop_confirm carries out, once it says what happens for the person to read. */
  private confirmAction(args: Record<string, unknown>): ActTool {
    const what = typeof args.what === 'string' ? args.what.trim() : '';
    if (!what || what.length > WHAT_MAX)
      throw new ToolError('Напишите в what, что именно произойдёт. Это прочитает пользователь.');
    return typeof args.keys === 'string' ? 'keys' : Array.isArray(args.path) ? 'menu' : 'click';
  }

  /** The acting path of a call; without one, its checks before the card, whose chat is not known. */
  private actions(ctx?: ToolCallContext): Actions {
    return new DesktopActions({
      ...(this.deps.actors ? { actors: this.deps.actors } : {}),
      refs: this.refs,
      phone: () => (ctx ? this.phone(ctx) : false),
      target: (windowId) => this.target(windowId),
      have: (program) =>
        ctx
          ? levelInForce(program, ctx.session, this.sources())
          : levelInForce(program, undefined, { ...this.sources(), grants: SOME_CHAT }),
      refusedLevel: (program, level) =>
        this.deps.refused({ kind: 'desktop', name: program.name, have: level, need: 'act' }),
      sandboxed: () => this.deps.sandboxed?.() ?? true,
      ticket: (confirm) => ctx !== undefined && this.deps.confirmed('confirm', confirm) !== null,
      tree: (window, interactiveOnly) => this.deps.driver.snapshot(window.id, { interactiveOnly }),
      listWindows: () => this.deps.driver.listWindows(),
      refusalText: (refusal) => this.refusalText(refusal),
      defaultKind: (identity) => this.kinds.kindOf(identity),
      switchOn: () => this.deps.switchOn?.(),
      log: (line) => this.log(line),
      permissionLost: () => this.deps.permissionLost(),
      note: (detail) => noteDetail(detail),
      ...(this.deps.effectWaitMs !== undefined ? { effectWaitMs: this.deps.effectWaitMs } : {}),
      ...(this.deps.sleep ? { sleep: this.deps.sleep } : {}),
      ...(this.deps.now ? { now: this.deps.now } : {}),
      ...(ctx ? {} : { beforeCard: true }),
    });
  }

  private log(line: string): void {
    try {
      this.deps.log(mask(line));
    } catch {
      // the log is no part of the answer
    }
  }

  private locked(): boolean {
    try {
      return this.deps.screenLocked();
    } catch {
      return false;
    }
  }

  private phone(ctx: ToolCallContext): boolean {
    if (ctx.origin === 'phone') return true;
    try {
      return this.deps.fromPhone(ctx.session);
    } catch {
      return true;
    }
  }

  private sources() {
    return {
      stored: (fp: string) => this.deps.explicit(fp) !== undefined,
      level: (fp: string) => this.deps.level(fp),
      grants: this.grants,
      ruleCap: () => this.ruleCap,
    };
  }

  private allow(identity: AppIdentity, name: string, own: boolean): DesktopProgram {
    return allowProgram(identity, name, {
      ...this.sources(),
      installDir: this.deps.installDir,
      own,
      met: (program) => this.deps.met(program),
      refused: ({ name: program, level, need }) =>
        this.deps.refused({ kind: 'desktop', name: program, have: level, need }),
      locale: 'ru',
    });
  }

  /** The window the agent names, from a fresh list, and its program, allowed to be read. */
  private async target(windowId: unknown): Promise<Target> {
    if (typeof windowId !== 'string' || !windowId)
      throw new ToolError('Нужен id окна (window). Список окон даёт desktop_apps.');
    const window = (await this.deps.driver.listWindows()).find((entry) => entry.id === windowId);
    if (!window) throw new ToolError(NOT_FOUND);
    let identity: AppIdentity;
    try {
      identity = await this.deps.identify(window.pid);
    } catch (error) {
      if (error instanceof ElevatedProcess) {
        noteDetail({ program: window.app || '?', window: window.id });
        throw refuse('elevated');
      }
      this.log(
        `desktop: the program of window ${window.id} (pid ${window.pid}) is unknown: ${(error as Error).message}`,
      );
      throw new ToolError(UNKNOWN_APP);
    }
    const name = window.app || identity.name;
    noteDetail({ program: name, window: window.id });
    return { window, program: this.allow(identity, name, this.deps.ownProcess(window.pid)), identity };
  }

  private async apps(): Promise<string> {
    const windows = await this.deps.driver.listWindows();
    const groups = new Map<number, DesktopWindow[]>();
    for (const window of windows) groups.set(window.pid, [...(groups.get(window.pid) ?? []), window]);
    const pids = [...groups.keys()];
    const identities = await this.identifyEach(pids);
    const entries = new Map<string, { line: string; windows?: DesktopWindow[] }>();
    let unknown = 0;
    for (const [pid, group] of groups) {
      const first = group[0] as DesktopWindow;
      const identity = identities.get(pid);
      if (identity instanceof ElevatedProcess) {
        entries.set(`elevated\n${pid}`, {
          line: `- ${first.app || 'Программа'}. Запущена от имени администратора. Агенту недоступна.`,
        });
        continue;
      }
      if (!identity || identity instanceof Error) {
        this.log(`desktop_apps: the program of pid ${pid} is unknown: ${identity?.message || 'no answer'}`);
        unknown += group.length;
        continue;
      }
      const name = first.app || identity.name;
      const found = classify(identity, { installDir: this.deps.installDir, own: this.deps.ownProcess(pid) });
      const program: DesktopProgram = { fp: appFingerprint(identity), cls: found.cls, name };
      try {
        const why = found.why && reasonText(found.why, 'ru');
        this.deps.met({ fp: program.fp, name, cls: found.cls, ...(why ? { why } : {}) });
      } catch {
        // the list of programs met never decides a call
      }
      const key = `${found.cls}\n${program.fp}`;
      const held = entries.get(key);
      if (held) {
        held.windows?.push(...group);
        continue;
      }
      const level = levelInForce(program, null, this.sources());
      if (found.cls === 'forbidden') entries.set(key, { line: `- ${name}. Запрещено всегда.` });
      else if (level === 'none')
        entries.set(key, {
          line: `- ${name}. ${found.cls === 'closed-default' && this.deps.explicit(program.fp) === undefined ? 'Закрыто по умолчанию, открывает пользователь.' : 'Закрыто агенту.'}`,
        });
      else entries.set(key, { line: `- ${name}, уровень «${LEVEL_WORDS[level]}»`, windows: [...group] });
    }
    const lines: string[] = [];
    for (const entry of entries.values()) {
      lines.push(entry.line);
      for (const window of entry.windows ?? []) {
        const marks = [
          ...(window.focused ? ['в фокусе'] : []),
          ...(window.onCurrentSpace ? [] : ['на другом рабочем столе']),
        ];
        lines.push(
          `  - ${window.id} ${JSON.stringify(window.title)}${marks.length ? ` (${marks.join(', ')})` : ''}`,
        );
      }
    }
    if (unknown)
      lines.push(`- Есть окна, чью программу узнать не удалось. Их ${unknown}. Агенту они закрыты.`);
    if (!lines.length) return 'Открытых окон нет.';
    return mask(
      [
        WINDOWS_ARE_DATA,
        'Программы и их окна. Окно читают по его id через desktop_snapshot.',
        '',
        ...lines,
      ].join('\n'),
    );
  }

  private async identifyEach(pids: number[]): Promise<Map<number, AppIdentity | Error>> {
    if (this.deps.identifyAll) return this.deps.identifyAll(pids);
    const answers = new Map<number, AppIdentity | Error>();
    for (const pid of pids) {
      try {
        answers.set(pid, await this.deps.identify(pid));
      } catch (error) {
        answers.set(pid, error instanceof Error ? error : new Error(String(error)));
      }
    }
    return answers;
  }

  private refusalText(refusal: SnapshotRefusal): string {
    this.log(
      `desktop: the driver refused ${refusal.code}${refusal.kind ? ` (${refusal.kind})` : ''}${refusal.message ? ` ${refusal.message}` : ''}`,
    );
    if (refusal.code === 'PERM_DENIED') this.deps.permissionLost();
    if (refusal.otherSpace) return OTHER_SPACE;
    if (refusal.noTree) return NO_TREE;
    if (refusal.code === 'WINDOW_NOT_FOUND') return NOT_FOUND;
    if (refusal.code === 'PERM_DENIED') return NO_PERMISSION;
    if (refusal.code === 'PLATFORM_NOT_SUPPORTED') return UNSUPPORTED;
    return this.locked() ? SCREEN_LOCKED : NO_ANSWER;
  }

  private async snapshot(args: Record<string, unknown>): Promise<string> {
    const { window, program } = await this.target(args.window);
    const interactiveOnly = args.interactive_only === true;
    const read = await this.deps.driver.snapshot(window.id, { interactiveOnly });
    if ('refused' in read) throw new ToolError(this.refusalText(read.refused));
    const blanked: DesktopSnapshot = { ...read, root: blankSecrets(read.root) };
    const { snapshotId, root } = this.refs.put({ ...blanked, interactiveOnly }, window, program);
    const tree = formatTree(root);
    return mask(
      [
        WINDOW_IS_DATA,
        `Окно ${window.id} ${JSON.stringify(window.title)}, программа ${program.name}. Это снимок ${snapshotId}, ищите в нём через desktop_find.`,
        ...(read.complete ? [] : [INCOMPLETE]),
        '',
        tree.text,
        ...(tree.cut ? ['', TOO_LONG] : []),
      ].join('\n'),
    );
  }

  private find(args: Record<string, unknown>): ToolReply {
    const snapshotId = String(args.snapshot ?? '')
      .replace(/^@/, '')
      .replace(/:.*$/, '');
    const role = String(args.role ?? '').toLowerCase();
    const name = String(args.name ?? '').toLowerCase();
    if (!snapshotId) throw new ToolError('Нужен id снимка (snapshot) из ответа desktop_snapshot.');
    if (!role && !name) throw new ToolError('Нужна роль (role) или имя (name) элемента.');
    const kept = this.refs.get(snapshotId);
    if (!kept)
      throw new ToolError(
        'Снимок не найден. Снимки живут недолго. Снимите окно заново через desktop_snapshot.',
      );
    if (!kept.app) throw new ToolError(NO_ANSWER);
    noteDetail({ program: kept.app.name, window: kept.window.id });
    const refusal = levelRefusal(
      'desktop',
      kept.app.name,
      levelInForce(kept.app, null, this.sources()),
      'read',
    );
    if (refusal) {
      this.deps.refused(refusal);
      throw new ToolError(`Программа «${kept.app.name}» закрыта агенту. ${SETTINGS_HINT}`);
    }
    const found: string[] = [];
    const walk = (node: typeof kept.root) => {
      if (found.length >= MAX_FOUND) return;
      if (
        (!role || node.role.toLowerCase().includes(role)) &&
        (!name || (node.name ?? '').toLowerCase().includes(name))
      )
        found.push(`- ${nodeLine(node)}`);
      for (const child of node.children ?? []) walk(child);
    };
    walk(kept.root);
    if (!found.length) return { text: `Ничего не найдено в снимке ${snapshotId}.` };
    return {
      text: mask(
        [
          WINDOW_IS_DATA,
          `Найдено в снимке ${snapshotId} окна ${kept.window.id}. Совпадений ${found.length}.`,
          ...found,
          ...(found.length >= MAX_FOUND ? [`Показаны первые ${MAX_FOUND}. Уточните роль или имя.`] : []),
        ].join('\n'),
      ),
    };
  }

  private async screenshot(args: Record<string, unknown>): Promise<ToolReply> {
    const { window, program } = await this.target(args.window);
    if (!window.onCurrentSpace) throw new ToolError(NOT_SHOWN);
    let picture: { data: string; mimeType: string };
    try {
      picture = await this.deps.driver.screenshot(window.id);
    } catch (error) {
      this.log(`desktop_screenshot: ${(error as Error).message}`);
      throw new ToolError(NO_SHOT);
    }
    const size = pngSize(picture.data) ?? { width: 0, height: 0 };
    const shotId = this.refs.putShot({
      windowId: window.id,
      pid: window.pid,
      ...(window.processInstance ? { processInstance: window.processInstance } : {}),
      ...(window.bounds ? { windowBounds: window.bounds } : {}),
      width: size.width,
      height: size.height,
      scale: size.width && window.bounds?.width ? size.width / window.bounds.width : 1,
      driver: 'agent-desktop',
    });
    const sizeText =
      size.width && size.height ? `${size.width}×${size.height} пикселей` : 'размер неизвестен';
    return {
      text: mask(
        `${WINDOW_IS_DATA}\nСнимок окна ${window.id} ${JSON.stringify(window.title)}, программа ${program.name}. Это снимок ${shotId}, ${sizeText}. Точку на нём называйте в его пикселях вместе с ${shotId}.`,
      ),
      images: [{ data: picture.data, mimeType: picture.mimeType }],
    };
  }

  private requestApp(args: Record<string, unknown>, ctx: ToolCallContext): Promise<string> {
    return requestApp(args, ctx.session, {
      ...this.sources(),
      grants: this.grants,
      phone: () => this.phone(ctx),
      target: (named) => this.target(named.window),
      confirmed: (named) => this.deps.confirmed('request_app', named),
      setLevel: (program) => this.deps.setLevel(program.fp, program.name, 'act'),
      note: (detail) => noteDetail(detail),
    });
  }
}
