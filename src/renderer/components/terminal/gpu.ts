import type { ITerminalAddon, Terminal } from '@xterm/xterm';

// Which terminal draws through WebGL: only the tab that is shown, so the window holds one WebGL
// context however many tabs are open. A tab draws through the DOM while it is resized, where
// WebGL cannot be had (also where it would be drawn in software, which is slower than the DOM),
// and for good once the window has lost MAX_LOSSES contexts.

export const MAX_LOSSES = 3;
export const RESIZE_SETTLE_MS = 200;

/** The part of the WebGL drawing this manager uses. */
export interface GpuDrawing extends ITerminalAddon {
  onContextLoss(listener: () => void): { dispose(): void };
  clearTextureAtlas(): void;
}

export interface GpuModule {
  create(): GpuDrawing;
}

/** Rasterizers that draw WebGL on the processor: there the widget's DOM drawing is the faster one. */
const SOFTWARE_RENDERERS = /SwiftShader|llvmpipe|softpipe|Software Rasterizer|Microsoft Basic Render/i;

/** Whether a WebGL renderer's name is one of a rasterizer in software. */
export function softwareRenderer(renderer: string): boolean {
  return SOFTWARE_RENDERERS.test(renderer);
}

/** The renderer a WebGL context of this page gets, or null when its name cannot be read. */
function webglRenderer(): string | null {
  const gl = document.createElement('canvas').getContext('webgl2');
  if (!gl) return null;
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const renderer: unknown = gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER);
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return typeof renderer === 'string' ? renderer : null;
}

const loadWebgl = async (): Promise<GpuModule> => {
  const renderer = webglRenderer();
  if (renderer && softwareRenderer(renderer)) throw new Error(`WebGL is drawn in software here: ${renderer}`);
  const { WebglAddon } = await import('@xterm/addon-webgl');
  return { create: () => new WebglAddon() };
};

interface Live {
  drawing: GpuDrawing;
  loss: { dispose(): void };
}

const state = {
  loader: loadWebgl as () => Promise<GpuModule>,
  module: null as GpuModule | null,
  loading: null as Promise<void> | null,
  unavailable: false,
  losses: 0,
  live: new Map<string, Live>(),
  wanted: new Map<string, Terminal>(),
  resizing: new Map<string, ReturnType<typeof setTimeout>>(),
};

const quietly = (fn: () => void) => {
  try {
    fn();
  } catch {
    // a drawing that fails to go away is gone all the same
  }
};

const opened = (widget: Terminal) => widget.element?.isConnected === true;

function start(key: string, widget: Terminal, module: GpuModule): boolean {
  let drawing: GpuDrawing | null = null;
  try {
    drawing = module.create();
    widget.loadAddon(drawing);
  } catch (error) {
    state.unavailable = true;
    state.wanted.clear();
    if (drawing) quietly(() => drawing?.dispose());
    console.warn(
      `terminal: WebGL renderer unavailable, drawing through the DOM (${(error as Error).message})`,
    );
    return false;
  }
  const made = drawing;
  const loss = made.onContextLoss(() => {
    state.losses += 1;
    console.warn(`terminal: WebGL context lost (${state.losses}/${MAX_LOSSES}), back to the DOM renderer`);
    const entry = state.live.get(key);
    if (entry?.drawing !== made) return;
    state.live.delete(key);
    quietly(() => entry.loss.dispose());
    quietly(() => made.dispose());
  });
  state.live.set(key, { drawing: made, loss });
  paintNow(widget);
  return true;
}

function load(): void {
  if (state.loading) return;
  state.loading = state.loader().then(
    (module) => {
      state.module = module;
      for (const [key, widget] of [...state.wanted]) gpuOn(key, widget);
    },
    (error: Error) => {
      state.unavailable = true;
      state.wanted.clear();
      console.warn(`terminal: WebGL renderer not loaded, drawing through the DOM (${error.message})`);
    },
  );
}

/** Draws the tab through WebGL when it can; answers whether it now does. */
export function gpuOn(key: string, widget: Terminal): boolean {
  if (state.live.has(key)) return true;
  if (state.unavailable || state.losses >= MAX_LOSSES || !opened(widget)) return false;
  state.wanted.set(key, widget);
  if (!state.module) {
    load();
    return false;
  }
  state.wanted.delete(key);
  return start(key, widget, state.module);
}

/** Back to DOM drawing, freeing the tab's WebGL context. */
export function gpuOff(key: string): void {
  state.wanted.delete(key);
  const timer = state.resizing.get(key);
  if (timer !== undefined) {
    clearTimeout(timer);
    state.resizing.delete(key);
  }
  const entry = state.live.get(key);
  if (!entry) return;
  state.live.delete(key);
  quietly(() => entry.loss.dispose());
  quietly(() => entry.drawing.dispose());
}

/** DOM drawing until the size has stood still for RESIZE_SETTLE_MS, then WebGL again. */
export function gpuResizing(key: string, widget: Terminal): void {
  const settling = state.resizing.get(key);
  if (settling === undefined && !state.live.has(key)) return;
  if (settling === undefined) {
    gpuOff(key);
    paintNow(widget);
  } else clearTimeout(settling);
  state.resizing.set(
    key,
    setTimeout(() => {
      state.resizing.delete(key);
      gpuOn(key, widget);
    }, RESIZE_SETTLE_MS),
  );
}

interface Debouncer {
  _animationFrame?: number;
  _innerRefresh?: () => void;
}
interface CharSize {
  measure(): void;
  _measureStrategy?: { measure(): { width: number; height: number } };
}
interface Core {
  _renderService?: { _renderDebouncer?: Debouncer };
  _charSizeService?: CharSize;
}
const coreOf = (widget: Terminal) => (widget as unknown as { _core?: Core })._core;

/** Runs the widget's repaint that waits for the next animation frame now. */
export function paintNow(widget: Terminal): void {
  const debouncer = coreOf(widget)?._renderService?._renderDebouncer;
  if (debouncer?._animationFrame === undefined || typeof debouncer._innerRefresh !== 'function') return;
  cancelAnimationFrame(debouncer._animationFrame);
  debouncer._innerRefresh();
}

const SNAPPED = Symbol('snapped');

/** A cell width a whole number of device pixels, so glyphs do not blur between cells. */
export function snappedWidth(width: number, ratio: number): number {
  const snapped = Math.floor(width * ratio) / ratio;
  return snapped > 0 ? snapped : width;
}

/** Wraps the widget's cell measuring so cells snap to device pixels; false when it has none. */
export function snapCellsToDevicePixels(widget: Terminal): boolean {
  const marked = widget as unknown as { [SNAPPED]?: true };
  if (marked[SNAPPED]) return true;
  const sizes = coreOf(widget)?._charSizeService;
  const strategy = sizes?._measureStrategy;
  if (!sizes || !strategy || typeof strategy.measure !== 'function') return false;
  const measure = strategy.measure.bind(strategy);
  strategy.measure = () => {
    const measured = measure();
    return { ...measured, width: snappedWidth(measured.width, window.devicePixelRatio || 1) };
  };
  marked[SNAPPED] = true;
  sizes.measure();
  return true;
}

/** Drops every WebGL glyph atlas, so text drawn before a font arrived is drawn with it. */
export function gpuRefreshGlyphs(): void {
  for (const { drawing } of state.live.values()) quietly(() => drawing.clearTextureAtlas());
}

let glyphWatch = false;
/** Follows the document's fonts once per window. */
export function watchFontLoads(): void {
  if (glyphWatch || typeof document === 'undefined' || !document.fonts?.addEventListener) return;
  glyphWatch = true;
  document.fonts.addEventListener('loadingdone', gpuRefreshGlyphs);
}

/** What the window's drawing holds now, for tests and the debug probe. */
export function gpuState(): { live: string[]; losses: number; unavailable: boolean } {
  return { live: [...state.live.keys()], losses: state.losses, unavailable: state.unavailable };
}

/** Puts the window's drawing back to its start, with another module loader; for tests. */
export function resetGpu(loader: () => Promise<GpuModule> = loadWebgl): void {
  for (const key of [...state.live.keys()]) gpuOff(key);
  for (const timer of state.resizing.values()) clearTimeout(timer);
  Object.assign(state, {
    loader,
    module: null,
    loading: null,
    unavailable: false,
    losses: 0,
    live: new Map(),
    wanted: new Map(),
    resizing: new Map(),
  });
}
