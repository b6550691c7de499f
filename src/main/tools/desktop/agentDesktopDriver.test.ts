import { describe, expect, it } from 'vitest';
import { CALL_MS, type DesktopEnvelope, SNAPSHOT_MS } from './agentDesktopCli';
import { AgentDesktopDriver, type AgentDesktopDriverOptions, toNode } from './agentDesktopDriver';

// The driver's reading of agent-desktop's data, over a runner that answers set envelopes.

function driverAnswering(envelope: DesktopEnvelope, options: AgentDesktopDriverOptions = {}) {
  const runs: { args: readonly string[]; timeoutMs: number }[] = [];
  const driver = new AgentDesktopDriver(
    {
      run: async (args, timeoutMs) => {
        runs.push({ args, timeoutMs });
        return envelope;
      },
      halt: async () => 2,
    },
    options,
  );
  return { driver, runs };
}

const refusal = (code: string, kind?: string): DesktopEnvelope => ({
  ok: false,
  error: { code, message: 'said so', ...(kind ? { details: { kind } } : {}) },
});

describe('the window list', () => {
  it('keeps entries with an id and a whole positive pid, and reads their marks', async () => {
    const { driver, runs } = driverAnswering({
      ok: true,
      data: [
        {
          id: 'w1',
          title: 'Notes',
          pid: 10,
          app_name: 'notes',
          on_current_space: false,
          is_focused: true,
          bounds: { x: 1, y: 2, width: 3, height: 4 },
          process_instance: '777',
        },
        { id: 'w2', pid: 11, accessible: true, visible: true, bounds: { x: 1, y: 2, width: 3 } },
        { id: 'w3', pid: 12, accessible: true, visible: 'yes', is_focused: 'true', process_instance: '' },
        { id: 'w4', pid: 0 },
        { id: 'w5', pid: 1.5 },
        { id: '', pid: 13 },
        'w6',
      ],
    });
    await expect(driver.listWindows()).resolves.toEqual([
      {
        id: 'w1',
        title: 'Notes',
        pid: 10,
        app: 'notes',
        onCurrentSpace: false,
        focused: true,
        bounds: { x: 1, y: 2, width: 3, height: 4 },
        processInstance: '777',
      },
      { id: 'w2', title: '', pid: 11, app: '', onCurrentSpace: true, focused: false },
      { id: 'w3', title: '', pid: 12, app: '', onCurrentSpace: false, focused: false },
    ]);
    expect(runs).toEqual([{ args: ['list-windows'], timeoutMs: CALL_MS }]);
  });

  it.each([
    ['a failed envelope', refusal('PERM_DENIED'), 'agent-desktop list-windows: PERM_DENIED said so'],
    [
      'data that is no list',
      { ok: true, data: {} } as DesktopEnvelope,
      'agent-desktop: list-windows gave no list',
    ],
  ])('%s throws', async (_name, envelope, error) => {
    await expect(driverAnswering(envelope).driver.listWindows()).rejects.toThrow(error);
  });
});

describe('a snapshot', () => {
  const tree = { role: 'window', name: 'Notes', children: [{ role: 'button', ref_id: 'e1', name: 'OK' }] };

  it.each([
    ['the command line', {}, false, ['snapshot', '--window-id', 'w1'], 'native'],
    [
      'the command line on Windows',
      { frames: true },
      true,
      ['snapshot', '--window-id', 'w1', '-i', '--include-bounds'],
      'native',
    ],
    ['the helper', { rawTrees: true }, false, ['snapshot', '--window-id', 'w1', '--raw', '--bounds'], 'path'],
  ] as const)('through %s', async (_name, options, interactiveOnly, args, refsBy) => {
    const { driver, runs } = driverAnswering(
      {
        ok: true,
        data: {
          snapshot_id: 's1',
          tree,
          complete: true,
          window: { bounds: { x: 0, y: 0, width: 10, height: 10 }, process_instance: '9' },
        },
      },
      options,
    );
    await expect(driver.snapshot('w1', { interactiveOnly })).resolves.toEqual({
      complete: true,
      root: { role: 'window', name: 'Notes', children: [{ role: 'button', ref: 'e1', name: 'OK' }] },
      nativeSnapshot: 's1',
      driver: 'agent-desktop',
      refsBy,
      window: { bounds: { x: 0, y: 0, width: 10, height: 10 }, processInstance: '9' },
    });
    expect(runs).toEqual([{ args, timeoutMs: SNAPSHOT_MS }]);
  });

  it('is incomplete unless the driver says exactly true, and has no window without bounds or instance', async () => {
    const { driver } = driverAnswering({
      ok: true,
      data: { snapshot_id: 's2', tree: { role: 'window' }, complete: 'yes', window: { bounds: { x: 1 } } },
    });
    const snapshot = await driver.snapshot('w1', { interactiveOnly: false });
    expect(snapshot).toMatchObject({ complete: false, root: { role: 'window' } });
    expect(snapshot).not.toHaveProperty('window');
  });

  it.each([
    [
      'another desktop',
      refusal('ACTION_NOT_SUPPORTED', 'window_without_accessibility_element'),
      { otherSpace: true },
    ],
    ['no tree', refusal('ACTION_NOT_SUPPORTED', 'window_tree_unavailable'), { noTree: true }],
    ['another kind', refusal('ACTION_NOT_SUPPORTED', 'something_else'), {}],
    ['a tree kind with another code', refusal('PERM_DENIED', 'window_tree_unavailable'), {}],
    ['no kind', refusal('WINDOW_NOT_FOUND'), {}],
  ])('a refusal for %s is answered, not thrown', async (_name, envelope, marks) => {
    const { driver } = driverAnswering(envelope);
    const error = (envelope as Extract<DesktopEnvelope, { ok: false }>).error;
    const kind = error.details?.kind;
    await expect(driver.snapshot('w1', { interactiveOnly: false })).resolves.toEqual({
      refused: { code: error.code, message: 'said so', ...(kind ? { kind } : {}), ...marks },
    });
  });

  it('throws for data without a tree', async () => {
    const { driver } = driverAnswering({ ok: true, data: { snapshot_id: 's3', tree: [] } });
    await expect(driver.snapshot('w1', { interactiveOnly: false })).rejects.toThrow(
      'agent-desktop: snapshot gave no tree',
    );
  });
});

describe('a window id from the model', () => {
  it.each(['--help', '-i', '', 'w 1', 'w1;rm', '.hidden'])(
    '%j is refused before anything runs',
    async (id) => {
      const { driver, runs } = driverAnswering({ ok: true, data: {} });
      await expect(driver.snapshot(id, { interactiveOnly: false })).rejects.toThrow(
        'agent-desktop: bad window id',
      );
      await expect(driver.screenshot(id)).rejects.toThrow('agent-desktop: bad window id');
      expect(runs).toEqual([]);
    },
  );

  it.each(['w-12', '0x1a00003', 'win:3@2.a_b'])('%j passes', async (id) => {
    const { driver, runs } = driverAnswering({ ok: true, data: { data: 'iVBOR' } });
    await expect(driver.screenshot(id)).resolves.toEqual({ data: 'iVBOR', mimeType: 'image/png' });
    expect(runs).toEqual([{ args: ['screenshot', '--window-id', id], timeoutMs: CALL_MS }]);
  });
});

describe('a tree node', () => {
  it('keeps only what is allowed to leave a driver', () => {
    expect(
      toNode({
        states: [3, 'focused'],
        ref_id: 7,
        name: 'n',
        value: 5,
        actions: ['press'],
        native_id: 'x',
        bounds: { x: 0, y: 0, width: Number.NaN, height: 1 },
        children: ['text', { role: 'button', children: [] }],
      }),
    ).toEqual({ role: 'unknown', name: 'n', states: ['focused'], children: [{ role: 'button' }] });
  });
});

describe('screenshots, grants and the halt', () => {
  it.each([
    ['a failed envelope', refusal('WINDOW_NOT_FOUND'), 'agent-desktop screenshot: WINDOW_NOT_FOUND said so'],
    [
      'no image',
      { ok: true, data: { data: 5 } } as DesktopEnvelope,
      'agent-desktop: screenshot gave no image',
    ],
  ])('a screenshot with %s throws', async (_name, envelope, error) => {
    await expect(driverAnswering(envelope).driver.screenshot('w1')).rejects.toThrow(error);
  });

  it('reads the two grants, unknown where missing, and never asks the person', async () => {
    const { driver, runs } = driverAnswering({ ok: true, data: { accessibility: { state: 'denied' } } });
    await expect(driver.permissions()).resolves.toEqual({ accessibility: 'denied', screen: 'unknown' });
    expect(runs).toEqual([{ args: ['permissions'], timeoutMs: CALL_MS }]);
    await expect(driverAnswering(refusal('INTERNAL')).driver.permissions()).rejects.toThrow(
      'agent-desktop permissions: INTERNAL said so',
    );
  });

  it('halts through its runner', async () => {
    await expect(driverAnswering({ ok: true, data: null }).driver.halt()).resolves.toBe(2);
  });
});
