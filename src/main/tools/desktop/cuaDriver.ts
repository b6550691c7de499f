import type { CuaClient, FocusGuard } from './cuaClient';
import { type CuaOutcome, cuaOutcome } from './cuaOutcome';
import { cuaTree } from './cuaTree';
import { CuaCallError } from './deliveryErrors';
import type {
  DesktopDriver,
  DesktopPicture,
  DesktopSnapshot,
  DesktopWindow,
  SnapshotRefusal,
} from './driverRecords';
import type { LadderCua } from './ladder';

// The second desktop driver: Cua Driver, through its client, with the same window and tree records
// as the first. It gives a tree where the first driver gets none, a picture whose pixels can be
// clicked (a click names the capture it was measured on), and the actions only Cua delivers in the
// background. Window ids are "w-" and Cua's window number, as the first driver names them.

/** A window picture whose pixels a click may name, through its capture id. */
export interface CuaCapture {
  data: string;
  mimeType: 'image/png';
  captureId: string;
  /** Picture pixels per window point. */
  scale: number;
  width: number;
  height: number;
}

type Data = Record<string, unknown>;
const isObject = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const structured = (result: unknown): Data =>
  isObject(result) && isObject(result.structuredContent) ? result.structuredContent : {};
const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

const NOT_SEEN = 'Cua does not see this window';

type Client = Pick<CuaClient, 'call' | 'halt'>;

export class CuaDriver implements DesktopDriver {
  readonly name = 'cua';
  /** The process last listed for each window id; only ever overwritten by a newer listing. */
  private readonly pids = new Map<string, number>();

  constructor(
    private readonly client: Client,
    private readonly platform: NodeJS.Platform,
  ) {}

  async listWindows(): Promise<DesktopWindow[]> {
    const listed = structured(await this.client.call('list_windows', {})).windows;
    const windows: DesktopWindow[] = [];
    for (const entry of Array.isArray(listed) ? listed : []) {
      if (!isObject(entry)) continue;
      const { window_id: number, pid } = entry;
      if (
        !Number.isInteger(number) ||
        (number as number) < 0 ||
        !Number.isInteger(pid) ||
        (pid as number) <= 0
      )
        continue;
      const window: DesktopWindow = {
        id: `w-${number}`,
        title: typeof entry.title === 'string' ? entry.title : '',
        pid: pid as number,
        app: typeof entry.app_name === 'string' ? entry.app_name : '',
        onCurrentSpace: entry.on_current_space === true,
        focused: false,
      };
      this.pids.set(window.id, window.pid);
      windows.push(window);
    }
    return windows;
  }

  /** Cua's `pid` and `window_id` of a window id, listing the windows once when it is not known. */
  async target(windowId: string): Promise<{ pid: number; window_id: number } | undefined> {
    if (typeof windowId !== 'string' || !/^w-\d+$/.test(windowId)) return undefined;
    if (!this.pids.has(windowId)) await this.listWindows();
    const pid = this.pids.get(windowId);
    return pid === undefined ? undefined : { pid, window_id: Number(windowId.slice(2)) };
  }

  /** Cua's tree of the window; reading only its interactive elements is Cua's own choice. */
  async snapshot(
    windowId: string,
    _options: { interactiveOnly: boolean },
  ): Promise<DesktopSnapshot | { refused: SnapshotRefusal }> {
    const target = await this.target(windowId);
    if (!target) return { refused: { code: 'WINDOW_NOT_FOUND', message: NOT_SEEN } };
    const result = await this.client.call('get_window_state', {
      ...target,
      tree_format: 'elements',
      include_screenshot: false,
    });
    const content = structured(result);
    const root = cuaTree(content.elements, this.platform);
    const failed = isObject(result) && result.isError === true;
    if (failed || !root || typeof content.snapshot_id !== 'string')
      return {
        refused: { code: 'ACTION_NOT_SUPPORTED', message: 'Cua gave no tree for this window', noTree: true },
      };
    return {
      complete: content.elements_complete === true && content.truncated !== true,
      root,
      nativeSnapshot: content.snapshot_id,
      driver: 'cua',
      refsBy: 'native',
    };
  }

  async screenshot(windowId: string): Promise<DesktopPicture> {
    const { data, mimeType } = await this.capture(windowId);
    return { data, mimeType };
  }

  async capture(windowId: string): Promise<CuaCapture> {
    const target = await this.target(windowId);
    if (!target) throw new CuaCallError(NOT_SEEN, 'window_changed', 'not_delivered');
    const result = await this.client.call('get_window_state', {
      ...target,
      include_accessibility_tree: false,
    });
    const items = isObject(result) && Array.isArray(result.content) ? result.content : [];
    const image = items.find(
      (item) => isObject(item) && item.type === 'image' && typeof item.data === 'string',
    );
    const content = structured(result);
    if (!image || typeof content.capture_id !== 'string')
      throw new CuaCallError('Cua gave no picture of this window', 'driver', 'not_delivered');
    return {
      data: image.data as string,
      mimeType: 'image/png',
      captureId: content.capture_id,
      scale: numberOr(content.screenshot_scale, 1),
      width: numberOr(content.screenshot_width, 0),
      height: numberOr(content.screenshot_height, 0),
    };
  }

  /** One of Cua's actions; its refusals and failures are thrown as they came. */
  async act(tool: string, args: Record<string, unknown>, guard?: FocusGuard): Promise<CuaOutcome> {
    return cuaOutcome(await this.client.call(tool, args, guard ? { guard } : {}));
  }

  halt(): Promise<number> {
    return this.client.halt();
  }
}

/** The driver as the ladder's Cua rungs, Cua's refusal being the rung's reason. */
export function ladderCua(driver: CuaDriver): LadderCua {
  return {
    act: async (tool, args, guard) => {
      const outcome = await driver.act(tool, args, guard);
      return { delivery: outcome.delivery, ...(outcome.refusal ? { reason: outcome.refusal } : {}) };
    },
    capture: (windowId) => driver.capture(windowId),
    snapshot: (windowId, options) => driver.snapshot(windowId, options),
  };
}
