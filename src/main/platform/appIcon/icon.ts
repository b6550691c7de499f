// The application's icon: the person's pick among a fixed set, kept in the state folder and put
// on the Dock tile (macOS) or every window (elsewhere), and on macOS also on the bundle's Finder icon
// as a custom icon, never by rewriting the signed bundle.
import { join } from 'node:path';
import { readField, writeField } from '../../kernel/stateFile';

export const APP_ICONS = ['default', 'cloud'] as const;
export type AppIconId = (typeof APP_ICONS)[number];
export const DEFAULT_APP_ICON: AppIconId = 'default';
const FILE = 'app-icon.json';

/** The mark of a custom Finder icon in a bundle's top folder. */
export const CUSTOM_ICON_MARK = 'Icon\r';

export function isAppIconId(value: unknown): value is AppIconId {
  return (APP_ICONS as readonly unknown[]).includes(value);
}

export interface IconPictures {
  /** 1024 × 1024, for the Dock and the Finder icon. */
  dock: string;
  /** 256 × 256, for window icons. */
  window: string;
}

export type IconFiles = Record<AppIconId, IconPictures>;

export function readAppIcon(folder: string): AppIconId {
  return readField(join(folder, FILE), 'icon', isAppIconId, DEFAULT_APP_ICON);
}

export function writeAppIcon(folder: string, id: AppIconId): void {
  writeField(join(folder, FILE), 'icon', id, { space: 1 });
}

export interface IconTarget<Image> {
  platform: NodeJS.Platform;
  /** The picture as an image, or nothing when it cannot be read. */
  load(path: string): Image | null;
  setDock(image: Image): void;
  windows(): { setIcon(image: Image): void }[];
}

/** Puts the icon on; answers whether anything was put on. */
export function applyAppIcon<Image>(
  id: AppIconId,
  files: IconFiles,
  target: IconTarget<Image>,
  options: { startup: boolean; packaged: boolean },
): boolean {
  if (target.platform === 'darwin') {
    // The bundle already shows its own icon, which is the default.
    if (options.startup && options.packaged && id === DEFAULT_APP_ICON) return false;
    const image = target.load(files[id].dock);
    if (!image) return false;
    target.setDock(image);
    return true;
  }
  const image = target.load(files[id].window);
  if (!image) return false;
  for (const window of target.windows()) window.setIcon(image);
  return true;
}

export type BundleIconPlan = { kind: 'none' } | { kind: 'clear' } | { kind: 'set'; png: string };

/**
 * At start a variant is put back only when the bundle lacks one (an update replaced the whole
 * bundle), and the default never clears anything at start: an icon set by hand in Finder stays.
 */
export function bundleIconPlan(
  id: AppIconId,
  files: IconFiles,
  facts: {
    platform: NodeJS.Platform;
    bundle: string | null;
    writable: boolean;
    hasCustom: boolean;
    startup: boolean;
  },
): BundleIconPlan {
  if (facts.platform !== 'darwin' || !facts.bundle || !facts.writable) return { kind: 'none' };
  if (id === DEFAULT_APP_ICON)
    return facts.startup || !facts.hasCustom ? { kind: 'none' } : { kind: 'clear' };
  if (facts.startup && facts.hasCustom) return { kind: 'none' };
  return { kind: 'set', png: files[id].dock };
}

/** JavaScript for Automation: the bundle path and the PNG (empty to clear) come as its arguments. */
export const BUNDLE_ICON_JXA = `ObjC.import('AppKit');
function run(argv) {
  var bundle = argv[0];
  var png = argv[1];
  var image = null;
  if (png) {
    image = $.NSImage.alloc.initWithContentsOfFile(png);
    if (!image || image.isNil()) return 'no-image';
  }
  var ok = $.NSWorkspace.sharedWorkspace.setIconForFileOptions(image, bundle, 0);
  return ok ? 'ok' : 'failed';
}`;

export function bundleIconArgs(bundle: string, png: string | null): string[] {
  return ['-l', 'JavaScript', '-e', BUNDLE_ICON_JXA, bundle, png ?? ''];
}
