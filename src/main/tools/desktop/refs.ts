/*
 * Keeps recent window trees and pictures under short random ids and turns a ref back into the
 * element or picture it stood for. Storing a tree copies it, numbers the elements that may be
 * acted on and sets their details aside as targets, so the copy carries refs but no frames. Each
 * entry remembers its window's counters from the moment it was stored. Resolving compares them
 * with the current ones, and a difference means stale. The caller has to report each action
 * through acted, since the registry does not see actions itself.
 */
import { randomInt } from 'node:crypto';
import type { DesktopFrame, DesktopNode, DesktopSnapshot, DesktopWindow } from './driverRecords';
import type { DesktopProgram } from './grants';

// The refs the agent names elements by, and the ids of window pictures. A ref is good only for
// the newest tree kept of its window and only until an action reaches that window.

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
/**
 * The bound holds for trees and for pictures separately, so many pictures do not push trees out.
 */
export const KEEP = 32;
const REF = /^@(d[a-z0-9]{6}):e(\d+)$/;
/**
 * The at sign is optional here because putShot returns the bare id.
 */
const SHOT = /^@?(p[a-z0-9]{6})$/;

/**
 * Consulted only when refs go by place. With the driver's own refs, the driver's marking decides
 * and a role outside this set can still get a ref.
 */
export const ACTIONABLE = new Set([
  'button',
  'menubutton',
  'textfield',
  'checkbox',
  'switch',
  'link',
  'menuitem',
  'radiobutton',
  'tab',
  'slider',
  'combobox',
  'treeitem',
  'row',
  'cell',
  'incrementor',
  'disclosure',
  'scrollarea',
  'list',
  'outline',
  'table',
  'colorwell',
  'datefield',
  'timefield',
  'searchfield',
  'textarea',
  'popupbutton',
  'togglebutton',
  'webarea',
]);

export interface RefTarget {
  windowId: string;
  pid: number;
  processInstance?: string;
  role: string;
  name?: string;
  /** The element's frame relative to the window's. */
  bounds?: DesktopFrame;
  /**
   * Child indexes from the root down: [0, 2] is the third child of the root's first child.
   */
  path: number[];
  driver: string;
  /**
   * Set only when the snapshot's refs are the driver's own; by place, the path is what locates the
   * element.
   */
  nativeRef?: string;
  windowBounds?: DesktopFrame;
  interactiveOnly: boolean;
  secret?: true;
}

export interface ShotRecord {
  windowId: string;
  pid: number;
  processInstance?: string;
  windowBounds?: DesktopFrame;
  width: number;
  height: number;
  scale: number;
  driver: 'cua' | 'agent-desktop';
  captureId?: string;
}

/**
 * Unknown means the text is malformed or nothing is kept under it; stale means the entry is still
 * kept but its window has moved on.
 */
export type Resolved<T> = { ok: true; target: T } | { ok: false; why: 'unknown' | 'stale' };

/**
 * Here trees and actions are the window's counts when the snapshot was stored, not running totals.
 */
interface Kept {
  window: DesktopWindow;
  root: DesktopNode;
  complete: boolean;
  app?: DesktopProgram;
  targets: Map<number, RefTarget>;
  trees: number;
  actions: number;
}

export class RefRegistry {
  private readonly snapshots = new Map<string, Kept>();
  private readonly shots = new Map<string, { record: ShotRecord; actions: number }>();
  /**
   * Both counters live apart from the snapshots and only grow, so dropping an old snapshot cannot
   * bring back a count that another one was stored with.
   */
  private readonly trees = new Map<string, number>();
  private readonly actions = new Map<string, number>();

  /**
   * Must return a whole number from 0 up to, but not including, size, as randomInt does; it
   * indexes the alphabet.
   */
  constructor(private readonly draw: (size: number) => number = randomInt) {}

  put(
    snapshot: DesktopSnapshot & { interactiveOnly: boolean },
    window: DesktopWindow,
    app?: DesktopProgram,
  ): { snapshotId: string; root: DesktopNode } {
    const snapshotId = this.freshId('d', this.snapshots);
    const byPlace = snapshot.refsBy === 'path';
    // The frame reported with the tree wins over the caller's, since the element frames are
    // measured against it.
    const windowBounds = snapshot.window?.bounds ?? window.bounds;
    const processInstance = snapshot.window?.processInstance ?? window.processInstance;
    const targets = new Map<number, RefTarget>();
    const copy = (node: DesktopNode, path: number[]): DesktopNode => {
      // Takes the driver's ref, the children and the frame off the node, so the copy gets back
      // only what is added below.
      const { ref: nativeRef, children, bounds, ...kept } = node;
      const out: DesktopNode = { ...kept };
      // By place, the empty path is the root, which never gets a ref even if its role is
      // actionable.
      if (byPlace ? path.length > 0 && ACTIONABLE.has(node.role) : nativeRef !== undefined) {
        // Numbers run from 1 without gaps, a parent before its children, because the target is
        // stored before the recursion.
        const number = targets.size + 1;
        out.ref = `@${snapshotId}:e${number}`;
        targets.set(number, {
          windowId: window.id,
          pid: window.pid,
          ...(processInstance !== undefined ? { processInstance } : {}),
          role: node.role,
          ...(node.name !== undefined ? { name: node.name } : {}),
          ...(bounds && windowBounds
            ? { bounds: { ...bounds, x: bounds.x - windowBounds.x, y: bounds.y - windowBounds.y } }
            : {}),
          path,
          driver: snapshot.driver || 'agent-desktop',
          ...(!byPlace && nativeRef !== undefined ? { nativeRef } : {}),
          ...(windowBounds ? { windowBounds } : {}),
          interactiveOnly: snapshot.interactiveOnly,
          ...(node.states?.includes('secret') ? { secret: true as const } : {}),
        });
      }
      // The index counts every child, with or without a ref, so the path still fits the driver's
      // full tree.
      if (children?.length) out.children = children.map((child, index) => copy(child, [...path, index]));
      return out;
    };
    const root = copy(snapshot.root, []);
    // Raised before the snapshot is stored: the new one carries the newest count, and earlier ones
    // of this window no longer match.
    const trees = (this.trees.get(window.id) ?? 0) + 1;
    this.trees.set(window.id, trees);
    this.snapshots.set(snapshotId, {
      window,
      root,
      complete: snapshot.complete,
      ...(app ? { app } : {}),
      targets,
      trees,
      actions: this.actions.get(window.id) ?? 0,
    });
    dropOldest(this.snapshots);
    return { snapshotId, root };
  }

  /**
   * Makes no staleness check, so a tree can still be read here after its refs have stopped
   * resolving.
   */
  get(snapshotId: string): Pick<Kept, 'window' | 'root' | 'complete' | 'app'> | undefined {
    const kept = this.snapshots.get(snapshotId);
    return kept && { window: kept.window, root: kept.root, complete: kept.complete, app: kept.app };
  }

  resolve(ref: string): Resolved<RefTarget> {
    const match = REF.exec(ref);
    const kept = match && this.snapshots.get(match[1] as string);
    const target = kept?.targets.get(Number(match?.[2]));
    if (!kept || !target) return { ok: false, why: 'unknown' };
    const windowId = kept.window.id;
    // Both counts must match. A window without actions has no entry, and put reads that as 0 too,
    // so the two sides agree.
    if (this.trees.get(windowId) !== kept.trees || (this.actions.get(windowId) ?? 0) !== kept.actions)
      return { ok: false, why: 'stale' };
    return { ok: true, target };
  }

  /** An action reached the window: its refs and pictures go stale. */
  acted(windowId: string): void {
    this.actions.set(windowId, (this.actions.get(windowId) ?? 0) + 1);
  }

  putShot(record: ShotRecord): string {
    const id = this.freshId('p', this.shots);
    this.shots.set(id, { record, actions: this.actions.get(record.windowId) ?? 0 });
    dropOldest(this.shots);
    return id;
  }

  /**
   * Compares actions only: a new reading of the window leaves its pictures good.
   */
  shot(id: string): Resolved<ShotRecord> {
    const match = SHOT.exec(id.trim());
    const kept = match && this.shots.get(match[1] as string);
    if (!kept) return { ok: false, why: 'unknown' };
    if ((this.actions.get(kept.record.windowId) ?? 0) !== kept.actions) return { ok: false, why: 'stale' };
    return { ok: true, target: kept.record };
  }

  /**
   * Draws again only on a clash with an id still kept. Six places of 36 characters give about 2.2
   * billion ids against a few dozen taken, so the loop ends almost at once.
   */
  private freshId(prefix: string, taken: Map<string, unknown>): string {
    for (;;) {
      let id = prefix;
      for (let i = 0; i < 6; i++) id += ALPHABET[this.draw(ALPHABET.length)];
      if (!taken.has(id)) return id;
    }
  }
}

/**
 * A Map iterates in insertion order, so the first key is the oldest entry.
 */
function dropOldest(kept: Map<string, unknown>): void {
  while (kept.size > KEEP) kept.delete(kept.keys().next().value as string);
}

/** A PNG picture's size from its header, or none. */
export function pngSize(base64: string): { width: number; height: number } | undefined {
  // 44 base64 characters decode to at most 33 bytes, the signature and the whole IHDR chunk, so a
  // large picture is not decoded for its size.
  const bytes = Buffer.from(base64.slice(0, 44), 'base64');
  // The length is checked first because readUInt32BE throws past the end; the height ends at byte
  // 24.
  if (bytes.length < 24 || bytes.readUInt32BE(0) !== 0x89504e47) return undefined;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
