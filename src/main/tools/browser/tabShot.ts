// A tab's picture for the agent: the visible page, one element or the whole page, one image pixel
// per CSS pixel, also from a page that cannot draw beyond its viewport.
import { boxOf } from './tabRead';
import type { Tab } from './tabState';

/** The page's layout as the page debugger reports it, in CSS pixels. */
export interface LayoutMetrics {
  cssLayoutViewport: { clientWidth: number; clientHeight: number };
  cssVisualViewport: { pageX: number; pageY: number; clientWidth: number; clientHeight: number };
  cssContentSize?: { width: number; height: number };
}

export interface TabShotDeps {
  /** How long a shot beyond the viewport may take before the page is laid out at full size. */
  beyondMs: number;
  log?(line: string): void;
}

export interface ShotOptions {
  format?: 'png' | 'jpeg';
  ref?: string;
  fullPage?: boolean;
}

interface ShotParams {
  format: 'png' | 'jpeg';
  clip: { x: number; y: number; width: number; height: number; scale: number };
}

const JPEG_QUALITY = 90;
/** The tallest full-page screenshot, in CSS pixels. */
const MAX_FULL_HEIGHT = 4000;

/**
 * An image of the visible page, of one element (`ref`) or of the whole page (`fullPage`, at
 * most `MAX_FULL_HEIGHT` CSS pixels high), one image pixel per CSS pixel.
 */
export async function screenshot(
  t: Tab,
  options: ShotOptions,
  deps: TabShotDeps,
): Promise<{ data: string; mimeType: string }> {
  const format = options.format ?? 'png';
  let metrics = (await t.cdp.send('Page.getLayoutMetrics')) as LayoutMetrics;
  const { result } = (await t.cdp.send('Runtime.evaluate', {
    expression: 'window.devicePixelRatio',
    returnByValue: true,
  })) as { result: { value?: unknown } };
  const ratio = typeof result.value === 'number' && result.value > 0 ? result.value : 1;
  const view = () => metrics.cssVisualViewport;
  let clip = { x: view().pageX, y: view().pageY, width: view().clientWidth, height: view().clientHeight };
  if (options.ref) {
    const q = await boxOf(t, options.ref);
    if (!q) throw new Error(`элемент ${options.ref} не виден на странице`);
    metrics = (await t.cdp.send('Page.getLayoutMetrics')) as LayoutMetrics;
    const xs = [q[0]!, q[2]!, q[4]!, q[6]!];
    const ys = [q[1]!, q[3]!, q[5]!, q[7]!];
    clip = {
      x: Math.min(...xs) + view().pageX,
      y: Math.min(...ys) + view().pageY,
      width: Math.max(1, Math.max(...xs) - Math.min(...xs)),
      height: Math.max(1, Math.max(...ys) - Math.min(...ys)),
    };
  } else if (options.fullPage) {
    const content = metrics.cssContentSize ?? { width: clip.width, height: clip.height };
    clip = { x: 0, y: 0, width: content.width, height: Math.min(content.height, MAX_FULL_HEIGHT) };
  }
  const params = {
    format,
    ...(format === 'jpeg' ? { quality: JPEG_QUALITY } : {}),
    clip: { ...clip, scale: 1 / ratio },
  };
  const v = view();
  const inside =
    clip.x >= v.pageX &&
    clip.y >= v.pageY &&
    clip.x + clip.width <= v.pageX + v.clientWidth + 0.5 &&
    clip.y + clip.height <= v.pageY + v.clientHeight + 0.5;
  const data = inside ? await capture(t, params) : await beyond(t, params, deps);
  return { data, mimeType: `image/${format}` };
}

async function capture(t: Tab, params: object): Promise<string> {
  return ((await t.cdp.send('Page.captureScreenshot', params)) as { data: string }).data;
}

/** A shot of more than the viewport; a page that cannot draw it is laid out at its full size. */
async function beyond(t: Tab, params: ShotParams, deps: TabShotDeps): Promise<string> {
  const shot = t.cdp.send('Page.captureScreenshot', { ...params, captureBeyondViewport: true });
  const late = Symbol('late');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const first = await Promise.race([
    shot.then((r) => (r as { data: string }).data),
    new Promise<typeof late>((done) => (timer = setTimeout(() => done(late), deps.beyondMs))),
  ]).finally(() => clearTimeout(timer));
  if (first !== late) return first;
  shot.catch(() => {});
  deps.log?.(
    `browser: captureBeyondViewport did not answer in ${deps.beyondMs} ms, the page is laid out at its full size instead`,
  );
  const { clip } = params;
  try {
    await t.cdp.send('Emulation.setDeviceMetricsOverride', {
      width: Math.ceil(clip.x + clip.width),
      height: Math.ceil(clip.y + clip.height),
      deviceScaleFactor: 0,
      mobile: false,
    });
    return await capture(t, params);
  } finally {
    await t.cdp.send('Emulation.clearDeviceMetricsOverride').catch(() => {});
  }
}
