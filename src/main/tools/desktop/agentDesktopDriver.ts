import { CALL_MS, type DesktopEnvelope, SNAPSHOT_MS } from './agentDesktopCli';
import type {
  DesktopDriver,
  DesktopFrame,
  DesktopNode,
  DesktopPermissions,
  DesktopPicture,
  DesktopSnapshot,
  DesktopWindow,
  SnapshotRefusal,
} from './driverRecords';

// The desktop driver over agent-desktop's envelope: the command line on Windows and Linux, the
// computer helper on macOS, which answers the same argument lists.

export const OTHER_SPACE_KIND = 'window_without_accessibility_element';
export const NO_TREE_KIND = 'window_tree_unavailable';

/** The command line's runner, or the computer helper that speaks the same lines. */
export interface EnvelopeRunner {
  run(args: readonly string[], timeoutMs: number): Promise<DesktopEnvelope>;
  halt(): Promise<number>;
}

export interface AgentDesktopDriverOptions {
  /** The window's own unfiltered tree, frames included; elements are found again by their path. */
  rawTrees?: boolean;
  /** The trees carry the elements' screen frames. */
  frames?: boolean;
}

type Data = Record<string, unknown>;
const isObject = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A window id comes from the model: it must never read as a flag. */
const WINDOW_ID = /^[A-Za-z0-9_][A-Za-z0-9_.:@-]*$/;

function checkWindowId(id: string): void {
  if (typeof id !== 'string' || !WINDOW_ID.test(id)) throw new Error('agent-desktop: bad window id');
}

export function frameOf(value: unknown): DesktopFrame | undefined {
  if (!isObject(value)) return undefined;
  const { x, y, width, height } = value;
  const parts = [x, y, width, height];
  if (!parts.every((part) => typeof part === 'number' && Number.isFinite(part))) return undefined;
  return { x, y, width, height } as DesktopFrame;
}

/**
 * How deep a tree is read. A program can nest its elements without end; what lies deeper is left
 * out and the reading counts as incomplete, so no later step runs out of stack on it.
 */
export const MAX_TREE_DEPTH = 256;

export function toNode(node: Data, depth = 0, cut: { deeper: boolean } = { deeper: false }): DesktopNode {
  const out: DesktopNode = { role: typeof node.role === 'string' ? node.role : 'unknown' };
  if (typeof node.ref_id === 'string') out.ref = node.ref_id;
  if (typeof node.name === 'string') out.name = node.name;
  if (typeof node.value === 'string') out.value = node.value;
  const states = Array.isArray(node.states)
    ? node.states.filter((state): state is string => typeof state === 'string')
    : [];
  if (states.length) out.states = states;
  const bounds = frameOf(node.bounds);
  if (bounds) out.bounds = bounds;
  const found = Array.isArray(node.children) ? node.children.filter(isObject) : [];
  if (found.length && depth >= MAX_TREE_DEPTH) cut.deeper = true;
  const children = depth < MAX_TREE_DEPTH ? found.map((child) => toNode(child, depth + 1, cut)) : [];
  if (children.length) out.children = children;
  return out;
}

function failed(command: string, envelope: Extract<DesktopEnvelope, { ok: false }>): Error {
  return new Error(`agent-desktop ${command}: ${envelope.error.code} ${envelope.error.message}`.trim());
}

function toWindow(entry: unknown): DesktopWindow | undefined {
  if (!isObject(entry)) return undefined;
  const { id, pid } = entry;
  if (typeof id !== 'string' || !id || typeof pid !== 'number' || !Number.isInteger(pid) || pid <= 0)
    return undefined;
  const window: DesktopWindow = {
    id,
    title: typeof entry.title === 'string' ? entry.title : '',
    pid,
    app: typeof entry.app_name === 'string' ? entry.app_name : '',
    onCurrentSpace:
      typeof entry.on_current_space === 'boolean'
        ? entry.on_current_space
        : entry.accessible === true && entry.visible === true,
    focused: entry.is_focused === true,
  };
  const bounds = frameOf(entry.bounds);
  if (bounds) window.bounds = bounds;
  if (typeof entry.process_instance === 'string' && entry.process_instance)
    window.processInstance = entry.process_instance;
  return window;
}

export class AgentDesktopDriver implements DesktopDriver {
  readonly name = 'agent-desktop';

  constructor(
    private readonly cli: EnvelopeRunner,
    private readonly options: AgentDesktopDriverOptions = {},
  ) {}

  async listWindows(): Promise<DesktopWindow[]> {
    const envelope = await this.cli.run(['list-windows'], CALL_MS);
    if (!envelope.ok) throw failed('list-windows', envelope);
    if (!Array.isArray(envelope.data)) throw new Error('agent-desktop: list-windows gave no list');
    return envelope.data.flatMap((entry) => toWindow(entry) ?? []);
  }

  async snapshot(
    windowId: string,
    { interactiveOnly }: { interactiveOnly: boolean },
  ): Promise<DesktopSnapshot | { refused: SnapshotRefusal }> {
    checkWindowId(windowId);
    const args = ['snapshot', '--window-id', windowId];
    if (interactiveOnly) args.push('-i');
    if (this.options.rawTrees) args.push('--raw', '--bounds');
    else if (this.options.frames) args.push('--include-bounds');
    const envelope = await this.cli.run(args, SNAPSHOT_MS);
    if (!envelope.ok) {
      const { code, message, details } = envelope.error;
      const kind = typeof details?.kind === 'string' ? details.kind : undefined;
      const refused: SnapshotRefusal = { code, message };
      if (kind !== undefined) refused.kind = kind;
      if (code === 'ACTION_NOT_SUPPORTED' && kind === OTHER_SPACE_KIND) refused.otherSpace = true;
      if (code === 'ACTION_NOT_SUPPORTED' && kind === NO_TREE_KIND) refused.noTree = true;
      return { refused };
    }
    const data = envelope.data;
    if (!isObject(data) || typeof data.snapshot_id !== 'string' || !isObject(data.tree))
      throw new Error('agent-desktop: snapshot gave no tree');
    const cut = { deeper: false };
    const root = toNode(data.tree, 0, cut);
    const snapshot: DesktopSnapshot = {
      complete: data.complete === true && !cut.deeper,
      root,
      nativeSnapshot: data.snapshot_id,
      driver: 'agent-desktop',
      refsBy: this.options.rawTrees ? 'path' : 'native',
    };
    if (isObject(data.window)) {
      const bounds = frameOf(data.window.bounds);
      const instance = data.window.process_instance;
      if (bounds || typeof instance === 'string')
        snapshot.window = {
          ...(bounds ? { bounds } : {}),
          ...(typeof instance === 'string' ? { processInstance: instance } : {}),
        };
    }
    return snapshot;
  }

  async screenshot(windowId: string): Promise<DesktopPicture> {
    checkWindowId(windowId);
    const envelope = await this.cli.run(['screenshot', '--window-id', windowId], CALL_MS);
    if (!envelope.ok) throw failed('screenshot', envelope);
    if (!isObject(envelope.data) || typeof envelope.data.data !== 'string')
      throw new Error('agent-desktop: screenshot gave no image');
    return { data: envelope.data.data, mimeType: 'image/png' };
  }

  /** Never with --request or --guide: asking the person is the system settings' job. */
  async permissions(): Promise<DesktopPermissions> {
    const envelope = await this.cli.run(['permissions'], CALL_MS);
    if (!envelope.ok) throw failed('permissions', envelope);
    const data = isObject(envelope.data) ? envelope.data : {};
    const state = (grant: unknown) =>
      isObject(grant) && typeof grant.state === 'string' ? grant.state : 'unknown';
    return { accessibility: state(data.accessibility), screen: state(data.screen_recording) };
  }

  halt(): Promise<number> {
    return this.cli.halt();
  }
}
