import { afterEach, describe, expect, it } from 'vitest';
import { CUA_DRIVER_STANDIN, cuaStandIn, helperStandIn } from '../../../../test/support/desktop/standIn';
import { ComputerHelper } from './computerHelper';
import { CuaClient } from './cuaClient';
import { CuaDriver, ladderCua } from './cuaDriver';
import { ChildCuaTransport, HelperCuaTransport } from './cuaTransports';
import { CuaRefused } from './deliveryErrors';
import { WinTargetCheck } from './targetChecks';

const drivers: CuaDriver[] = [];
// splice(0) empties the list while handing it over, so a driver is halted after its own test and
// not again after the next. The returned promise makes the runner wait for the halts.
afterEach(async () => {
  await Promise.all(drivers.splice(0).map((driver) => driver.halt()));
});

/**
 * Of the three entries only the first survives a listing: 'x' is not an integer window number, and
 * pid 0 fails the check for a positive process. The pid is a parameter so that a test can tell
 * which listing an answer came from.
 */
const windows = (pid: number) => ({
  result: {
    structuredContent: {
      windows: [
        { window_id: 12, pid, title: 'Chat', app_name: 'Telegram', on_current_space: true },
        { window_id: 'x', pid },
        { window_id: 13, pid: 0 },
      ],
    },
  },
});

/**
 * Flat, as Cua sends it: parent_index links each child to the window at index 0. The text field
 * has neither label nor frame, so its node must come out without name and bounds.
 */
const ELEMENTS = [
  { element_index: 0, role: 'AXWindow', label: 'Chat', frame: { x: 100, y: 50, w: 800, h: 600 } },
  {
    element_index: 1,
    parent_index: 0,
    role: 'AXButton',
    label: 'Send',
    element_token: 'e1',
    frame: { x: 800, y: 600, w: 60, h: 20 },
  },
  {
    element_index: 2,
    parent_index: 0,
    role: 'AXTextField',
    subrole: 'AXSecureTextField',
    element_token: 'e2',
  },
];

/** The driver over the client over the computer helper, as on macOS, against the stand-ins. */
function onMac(cuaScript: object, helperScript: object = {}) {
  const standIn = helperStandIn(helperScript, cuaScript);
  const helper = new ComputerHelper({ app: standIn.app, vqSpawn: '/v', log: () => {}, baseEnv: standIn.env });
  const driver = new CuaDriver(
    new CuaClient(new HelperCuaTransport(helper), { log: () => {}, os: 'darwin' }),
    'darwin',
  );
  drivers.push(driver);
  return { driver, standIn };
}

/**
 * Drops the handshake lines, whose methods differ, so expectations name only tool calls, in the
 * order sent.
 */
const toolsSent = (lines: Record<string, unknown>[]) =>
  lines
    .filter((line) => line.method === 'tools/call')
    .map((line) => line.params as { name: string; arguments: object });

describe('the Cua desktop driver', () => {
  it('lists windows by "w-" and Cua’s number and keeps each one’s process until a newer listing', async () => {
    // The three answers are used up in order: process 400, no windows, then process 500 for the
    // same window number.
    const { driver, standIn } = onMac({
      tools: {
        list_windows: [windows(400), { result: { structuredContent: { windows: [] } } }, windows(500)],
      },
    });
    expect(await driver.listWindows()).toEqual([
      { id: 'w-12', title: 'Chat', pid: 400, app: 'Telegram', onCurrentSpace: true, focused: false },
    ]);
    // An empty listing erases nothing from the driver's map, so w-12 still resolves to process 400
    // on the next line.
    expect(await driver.listWindows()).toEqual([]);
    expect(await driver.target('w-12')).toEqual({ pid: 400, window_id: 12 });
    expect(await driver.listWindows()).toHaveLength(1);
    expect(await driver.target('w-12')).toEqual({ pid: 500, window_id: 12 });
    // An id of another form is never looked up.
    expect(await driver.target('12')).toBeUndefined();
    // Three calls for three listings: the lookups of w-12 were answered from the map, and '12'
    // failed the id pattern before any listing.
    expect(toolsSent(standIn.cua.lines()).map((call) => call.name)).toEqual([
      'list_windows',
      'list_windows',
      'list_windows',
    ]);
  });

  it('reads a window’s tree with Cua’s tokens as refs', async () => {
    const { driver, standIn } = onMac({
      windows: windows(400).result.structuredContent.windows,
      elements: ELEMENTS,
      snapshotId: 'cua-7',
    });
    // The window node has no ref because its element carries no token. A tree counts as complete
    // only when Cua says elements_complete and does not say truncated.
    expect(await driver.snapshot('w-12', { interactiveOnly: true })).toEqual({
      complete: true,
      nativeSnapshot: 'cua-7',
      driver: 'cua',
      refsBy: 'native',
      root: {
        role: 'window',
        name: 'Chat',
        bounds: { x: 100, y: 50, width: 800, height: 600 },
        children: [
          { role: 'button', ref: 'e1', name: 'Send', bounds: { x: 800, y: 600, width: 60, height: 20 } },
          { role: 'textfield', ref: 'e2', states: ['secure'] },
        ],
      },
    });
    // w-12 was not listed beforehand, so the driver listed first and the tree request is the last
    // call. The interactiveOnly option is not among its arguments.
    expect(toolsSent(standIn.cua.lines()).at(-1)).toEqual({
      name: 'get_window_state',
      arguments: { pid: 400, window_id: 12, tree_format: 'elements', include_screenshot: false },
    });
  });

  // Each row holds a script, a window id and the expected refusal. w-99 is refused after a listing
  // that lacks it, x-1 by its form alone. The error result carries both elements and a snapshot
  // id, so isError alone must be enough to refuse it.
  it.each<[string, object, string, object]>([
    [
      'an unknown window',
      { windows: [] },
      'w-99',
      { code: 'WINDOW_NOT_FOUND', message: 'Cua does not see this window' },
    ],
    [
      'a window of another form',
      {},
      'x-1',
      { code: 'WINDOW_NOT_FOUND', message: 'Cua does not see this window' },
    ],
    [
      'no elements',
      { windows: windows(1).result.structuredContent.windows },
      'w-12',
      { code: 'ACTION_NOT_SUPPORTED', message: 'Cua gave no tree for this window', noTree: true },
    ],
    [
      'no snapshot id',
      { windows: windows(1).result.structuredContent.windows, elements: ELEMENTS, snapshotId: null },
      'w-12',
      { code: 'ACTION_NOT_SUPPORTED', message: 'Cua gave no tree for this window', noTree: true },
    ],
    [
      'an error result',
      {
        windows: windows(1).result.structuredContent.windows,
        tools: {
          get_window_state: [
            { result: { isError: true, structuredContent: { elements: ELEMENTS, snapshot_id: 's' } } },
          ],
        },
      },
      'w-12',
      { code: 'ACTION_NOT_SUPPORTED', message: 'Cua gave no tree for this window', noTree: true },
    ],
  ])('refuses the tree of %s', async (_case, script, id, refused) => {
    const { driver } = onMac(script);
    // A missing tree is a resolved value with `refused`, not a rejection, unlike a missing
    // picture.
    expect(await driver.snapshot(id, { interactiveOnly: false })).toEqual({ refused });
  });

  it('takes a picture whose capture a click names', async () => {
    // At scale 2 the 1600 by 1200 picture covers 800 by 600 window points, so a pixel position is
    // halved to get a point.
    const image = { data: 'iVBORw0KGgo=', captureId: 'cap-1', scale: 2, width: 1600, height: 1200 };
    const { driver, standIn } = onMac({ windows: windows(400).result.structuredContent.windows, image });
    expect(await driver.capture('w-12')).toEqual({
      data: image.data,
      mimeType: 'image/png',
      captureId: 'cap-1',
      scale: 2,
      width: 1600,
      height: 1200,
    });
    // screenshot() runs a capture of its own and keeps only the data and type, so the capture id
    // is lost to its caller.
    expect(await driver.screenshot('w-12')).toEqual({ data: image.data, mimeType: 'image/png' });
    expect(toolsSent(standIn.cua.lines()).at(-1)?.arguments).toEqual({
      pid: 400,
      window_id: 12,
      include_accessibility_tree: false,
    });
  });

  // The last row has picture data but no capture id, and fails all the same, since a click could
  // not name that picture. Delivery is 'not_delivered' throughout, as nothing was done to the
  // window.
  it.each<[string, object, string, object]>([
    [
      'an unknown window',
      { windows: [] },
      'w-5',
      { code: 'window_changed', message: 'Cua does not see this window', delivery: 'not_delivered' },
    ],
    [
      'no picture',
      { windows: windows(1).result.structuredContent.windows },
      'w-12',
      { code: 'driver', message: 'Cua gave no picture of this window', delivery: 'not_delivered' },
    ],
    [
      'a picture without its capture id',
      { windows: windows(1).result.structuredContent.windows, image: { data: 'x' } },
      'w-12',
      { code: 'driver', delivery: 'not_delivered' },
    ],
  ])('fails the picture of %s', async (_case, script, id, failure) => {
    const { driver } = onMac(script);
    await expect(driver.capture(id)).rejects.toMatchObject(failure);
  });

  it('acts through Cua, keys through the helper’s focus check, and reads the outcome', async () => {
    const focus = { window: 'w-12', pid: 400, process_instance: 'p-1' };
    const { driver, standIn } = onMac(
      { tools: { click: [{ result: { structuredContent: { effect: 'confirmed', route: 'ax' } } }] } },
      { focus },
    );
    expect(await driver.act('click', { pid: 400, window_id: 12, element_token: 'e1' })).toEqual({
      delivery: 'delivered_verified',
      effect: 'confirmed',
      route: 'ax',
    });
    const guard = { window: 'w-12', pid: 400, processInstance: 'p-1' };
    // The ladder's form of the outcome keeps the delivery and a refusal's reason, and drops effect
    // and route.
    expect(
      await ladderCua(driver).act('hotkey', { pid: 400, window_id: 12, keys: ['cmd', 'a'] }, guard),
    ).toEqual({
      delivery: 'delivered_unverified',
    });
    await expect(driver.act('launch_app', { bundle_id: 'com.apple.Terminal' })).rejects.toBeInstanceOf(
      CuaRefused,
    );
    // launch_app is absent, so it was refused before reaching Cua. delivery_mode was given by
    // neither the test nor the driver; the client adds it.
    expect(toolsSent(standIn.cua.lines())).toEqual([
      {
        name: 'click',
        arguments: { pid: 400, window_id: 12, element_token: 'e1', delivery_mode: 'background' },
      },
      {
        name: 'hotkey',
        arguments: { pid: 400, window_id: 12, keys: ['cmd', 'a'], delivery_mode: 'background' },
      },
    ]);
    // Only the hotkey came with a guard; the click took the plain road.
    expect(standIn.requests().filter((r) => r.op === 'guarded_send')).toHaveLength(1);
  });

  it('gives the ladder Cua’s refusal as the rung’s reason', async () => {
    // An error that carries a refusal code means nothing reached the program, hence
    // 'not_delivered' and not 'uncertain'.
    const refusal = {
      result: { isError: true, structuredContent: { refusal: { code: 'stale_element_token' } } },
    };
    const { driver } = onMac({ tools: { set_value: [refusal] } });
    expect(await ladderCua(driver).act('set_value', { element_token: 'e1', value: 'v' })).toEqual({
      delivery: 'not_delivered',
      reason: 'stale_element_token',
    });
  });
});

describe('the Cua desktop driver on Windows', () => {
  function onWindows(script: object) {
    const standIn = cuaStandIn(script);
    const transport = new ChildCuaTransport({
      exe: CUA_DRIVER_STANDIN,
      baseEnv: { ...standIn.env, PATH: process.env.PATH },
    });
    const driver = new CuaDriver(
      new CuaClient(transport, { log: () => {}, os: 'win32', haltGraceMs: 2000 }),
      'win32',
    );
    drivers.push(driver);
    return { driver, standIn };
  }

  it('checks a point against Cua’s fresh tree of the window', async () => {
    const { driver } = onWindows({
      windows: windows(400).result.structuredContent.windows,
      elements: [
        { element_index: 0, role: 'Window', frame: { x: 100, y: 50, w: 800, h: 600 } },
        {
          element_index: 1,
          parent_index: 0,
          role: 'TabItem',
          label: 'General',
          frame: { x: 200, y: 100, w: 200, h: 40 },
        },
        {
          element_index: 2,
          parent_index: 1,
          role: 'Button',
          label: 'Apply',
          frame: { x: 250, y: 110, w: 100, h: 20 },
        },
      ],
    });
    const [window] = await driver.listWindows();
    // Windows listed by Cua have no bounds here, so the test adds the root element's frame, which
    // the check needs to place the point.
    const framed = { ...window!, bounds: { x: 100, y: 50, width: 800, height: 600 } };
    const check = new WinTargetCheck(driver);
    // Points are relative to the window: (200, 70) plus the origin (100, 50) is (300, 120) on
    // screen. That lies in both the tab and the button inside it, and the button wins.
    expect(await check.hitTest(framed, 200, 70)).toEqual({
      covered: false,
      element: { pid: 400, role: 'button', name: 'Apply' },
    });
    // (350, 120) on screen is exactly the button's right edge, 250 + 100, which counts as outside,
    // so the tab around it is found.
    expect(await check.hitTest(framed, 250, 70)).toEqual({
      covered: false,
      element: { pid: 400, role: 'tab', name: 'General' },
    });
  });

  it('refuses typing on Windows before Cua is asked', async () => {
    const { driver, standIn } = onWindows({});
    const guard = { window: 'w-12', pid: 400, processInstance: 'p-1' };
    await expect(driver.act('type_text', { pid: 400, window_id: 12, text: 'hi' }, guard)).rejects.toThrow(
      'cua: type_text is not allowed on Windows',
    );
    // No start at all: the refusal comes before the client launches Cua, even though a guard was
    // given.
    expect(standIn.starts()).toEqual([]);
  });
});
