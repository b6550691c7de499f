/*
 * Checks which terminal holds a WebGL drawing as tabs are shown, hidden and resized or lose their
 * context. The widgets are real ones opened in the page, while the drawing module is a fake that
 * records what it creates. The manager's state is shared by the whole window, so the teardown
 * resets it, and most cases begin with loaded(), which gets the module's arrival out of the way.
 */
import { Terminal } from '@xterm/xterm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type GpuDrawing,
  type GpuModule,
  gpuOff,
  gpuOn,
  gpuResizing,
  gpuState,
  RESIZE_SETTLE_MS,
  resetGpu,
  snappedWidth,
  softwareRenderer,
} from './gpu';

// The window's WebGL drawings over a stand-in drawing module: the page here has no WebGL, so the
// module's drawings only count their contexts and let the test lose them.

interface Made {
  disposed: boolean;
  lose(): void;
}

function standIn(): { module: GpuModule; made: Made[] } {
  // Filled in order of creation, so made.at(-1) is the newest drawing.
  const made: Made[] = [];
  const module: GpuModule = {
    create() {
      const listeners = new Set<() => void>();
      const entry: Made = {
        disposed: false,
        lose: () => {
          // The manager's listener removes itself during this loop, which iterating a Set allows.
          for (const l of listeners) l();
        },
      };
      made.push(entry);
      const drawing: GpuDrawing = {
        activate() {},
        dispose() {
          entry.disposed = true;
        },
        clearTextureAtlas() {},
        onContextLoss(listener) {
          listeners.add(listener);
          return { dispose: () => listeners.delete(listener) };
        },
      };
      return drawing;
    },
  };
  return { module, made };
}

const widgets: Terminal[] = [];
function openedWidget(): Terminal {
  const widget = new Terminal();
  const box = document.createElement('div');
  document.body.append(box);
  // gpuOn refuses a widget whose element is not connected to the document, so the box is attached
  // before opening.
  widget.open(box);
  widgets.push(widget);
  return widget;
}

/**
 * The first gpuOn only starts the load, and the waiting tab goes live when the module arrives.
 * Afterwards gpuOn answers at once, which the tests need.
 */
async function loaded(): Promise<{ made: Made[] }> {
  const { module, made } = standIn();
  resetGpu(async () => module);
  gpuOn('warm', openedWidget());
  await vi.waitFor(() => expect(gpuState().live).toEqual(['warm']));
  gpuOff('warm');
  // Emptied in place because the module keeps pushing to this same array; a new one would stay
  // empty.
  made.length = 0;
  return { made };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Drawings are released before the widgets that carry them are disposed.
  resetGpu();
  for (const widget of widgets.splice(0)) widget.dispose();
  document.body.innerHTML = '';
});

describe('WebGL drawing per window', () => {
  it('starts a tab shown before the module arrived once it arrives', async () => {
    const { module } = standIn();
    let arrive: (m: GpuModule) => void = () => {};
    // The executor runs when gpuOn calls the loader, so arrive does nothing until then.
    resetGpu(() => new Promise((resolve) => (arrive = resolve)));
    expect(gpuOn('t1', openedWidget())).toBe(false);
    arrive(module);
    await vi.waitFor(() => expect(gpuState().live).toEqual(['t1']));
  });

  it('keeps one live drawing while the shown tab switches', async () => {
    const { made } = await loaded();
    const one = openedWidget();
    const two = openedWidget();
    for (const [off, on, widget] of [
      ['t2', 't1', one],
      ['t1', 't2', two],
      ['t2', 't1', one],
    ] as const) {
      gpuOff(off);
      expect(gpuOn(on, widget)).toBe(true);
      expect(gpuState().live).toEqual([on]);
    }
    // Three rounds create three drawings, and each switch disposes the one before, which leaves
    // one.
    expect(made.filter((m) => !m.disposed)).toHaveLength(1);
  });

  it('gives no widget WebGL before it is in the document', async () => {
    await loaded();
    expect(gpuOn('t1', new Terminal())).toBe(false);
  });

  it('draws through the DOM after a loss until shown again, and for good after the third', async () => {
    const { made } = await loaded();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const widget = openedWidget();
    for (let loss = 1; loss <= 3; loss++) {
      // The limit is checked before each start: with 0, 1 or 2 losses the tab gets WebGL again,
      // with 3 it is refused.
      expect(gpuOn('t1', widget)).toBe(true);
      made.at(-1)!.lose();
      expect(gpuState()).toMatchObject({ live: [], losses: loss });
      // With neither a live drawing nor a settle timer this returns early, so a resize cannot
      // bring WebGL back after a loss.
      gpuResizing('t1', widget);
      expect(gpuState().live).toEqual([]);
    }
    expect(gpuOn('t1', widget)).toBe(false);
    // A tab that lost nothing is refused too, as losses count for the window.
    expect(gpuOn('t9', openedWidget())).toBe(false);
    expect(console.warn).toHaveBeenLastCalledWith(
      'terminal: WebGL context lost (3/3), back to the DOM renderer',
    );
  });

  it('turns WebGL off for the window when a drawing cannot be made', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    resetGpu(async () => ({
      create() {
        throw new Error('no webgl2');
      },
    }));
    gpuOn('t1', openedWidget());
    await vi.waitFor(() => expect(gpuState().unavailable).toBe(true));
    expect(console.warn).toHaveBeenCalledWith(
      'terminal: WebGL renderer unavailable, drawing through the DOM (no webgl2)',
    );
  });

  it('draws through the DOM during a resize and gives WebGL back 200 ms after it settles', async () => {
    await loaded();
    const widget = openedWidget();
    gpuOn('t1', widget);
    vi.useFakeTimers();
    // Sixty frames of 16 ms last 960 ms, well past the settle time, yet each call restarts the
    // timer and it never fires.
    for (let frame = 0; frame < 60; frame++) {
      gpuResizing('t1', widget);
      vi.advanceTimersByTime(16);
      expect(gpuState().live).toEqual([]);
    }
    // The last frame already used 16 ms, so 183 more make 199, one short of the 200 that the next
    // step completes.
    vi.advanceTimersByTime(RESIZE_SETTLE_MS - 16 - 1);
    expect(gpuState().live).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(gpuState().live).toEqual(['t1']);
  });

  it('cancels the give-back when the tab is hidden while settling', async () => {
    await loaded();
    const widget = openedWidget();
    gpuOn('t1', widget);
    vi.useFakeTimers();
    gpuResizing('t1', widget);
    // Hiding has to clear the settle timer, or a hidden tab would take a context later.
    gpuOff('t1');
    vi.advanceTimersByTime(RESIZE_SETTLE_MS * 2);
    expect(gpuState().live).toEqual([]);
  });
});

describe('cell snapping', () => {
  // 7.3 at ratio 2 is 14.6 device pixels, cut to 14 and so 7 wide. At ratio 1, 0.3 would be cut to
  // 0, so the width stays as measured.
  it.each([
    [7.3, 2, 7],
    [7.3, 1.5, 10 / 1.5],
    [0.3, 1, 0.3],
  ])('snaps a cell %d wide at ratio %d to %d', (width, ratio, expected) => {
    expect(snappedWidth(width, ratio)).toBeCloseTo(expected, 9);
  });
});

describe('renderers drawing WebGL in software', () => {
  // The name is searched for anywhere in the string, since the rasterizer can sit inside a longer
  // description. A general name such as the last one matches nothing and counts as hardware.
  it.each([
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', true],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['ANGLE (Microsoft, Microsoft Basic Render Driver Direct3D11 vs_5_0 ps_5_0, D3D11)', true],
    ['ANGLE (Intel, Mesa Intel(R) UHD Graphics 620 (KBL GT2), OpenGL 4.6)', false],
    ['ANGLE (Apple, ANGLE Metal Renderer: Apple M2, Unspecified Version)', false],
    ['WebKit WebGL', false],
  ])('%s is in software: %s', (renderer, software) => {
    expect(softwareRenderer(renderer)).toBe(software);
  });
});
