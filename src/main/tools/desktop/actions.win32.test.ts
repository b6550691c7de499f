/*
 * Drives the agent's `menu` and `save` calls against a window that exists only in memory, then
 * checks the reply and the clicks recorded. A click reaches the `act` stub, which marks the item
 * open and may change the title; the next `snapshot` or `listWindows` shows the result, so the
 * tools see a program that reacts. State belongs to one rig, and time is a counter, so tests
 * neither affect each other nor really wait.
 */
import { describe, expect, it } from 'vitest';
import type { AppIdentity } from '#shared/desktop/fingerprint';
import { type CallNote, runAsAgent } from '../../governance/security';
import { menuLabel } from './actions';
import { DesktopAgentTools } from './agentTools';
import type { DesktopDriver, DesktopNode, DesktopWindow } from './driverRecords';
import { ACT_REFUSALS } from './toolTexts';

// Menus and saving on Windows, where both are chains of clicks found item by item in the window's
// tree as each menu opens, and a save is seen in the title losing its "*".

const NOTEPAD: AppIdentity = {
  platform: 'win32',
  id: 'c:\\windows\\notepad.exe',
  exe: 'C:\\Windows\\notepad.exe',
  name: 'notepad',
  signer: 'Microsoft Windows',
};

/** A program whose menus open on a click: each item's click shows the items under it. */
function rig(menus: Record<string, string[]>, title = 'Doc', options: { saves?: boolean } = {}) {
  // Nothing is ever removed, so a clicked item stays open for the rig's life. Items are tracked by
  // name alone: names must be unique across menus, and a menu must not contain its own name, or
  // building the tree would never end.
  const open = new Set<string>();
  const clicked: string[] = [];
  let clock = 0;
  const window: DesktopWindow = {
    id: 'w-3',
    title,
    pid: 5,
    app: 'Notepad',
    onCurrentSpace: true,
    focused: false,
    processInstance: 'p',
  };
  // Built anew for each snapshot, so it reflects the clicks so far. An item gets `children` only
  // once clicked; one with no entry in `menus` then gets an empty list, which is how a menu that
  // fails to open is played.
  const tree = (): DesktopNode => {
    const items = (names: string[]): DesktopNode[] =>
      names.map((name) => ({
        role: 'menuitem',
        name,
        ref: name,
        ...(open.has(name) ? { children: items(menus[name] ?? []) } : {}),
      }));
    return { role: 'window', name: window.title, children: items(menus[''] ?? []) };
  };
  const driver: DesktopDriver = {
    name: 'cua',
    listWindows: async () => [window],
    snapshot: async () => ({
      complete: true,
      root: tree(),
      nativeSnapshot: '',
      driver: 'cua',
      refsBy: 'native',
    }),
    screenshot: async () => ({ data: '', mimeType: 'image/png' }),
    halt: async () => 0,
  };
  const tools = new DesktopAgentTools({
    driver,
    confirmed: () => null,
    setLevel: () => {},
    met: () => {},
    fromPhone: () => false,
    permissionLost: () => {},
    identify: async () => NOTEPAD,
    level: () => 'act',
    explicit: () => undefined,
    installDir: 'C:\\Program Files\\Corvane Ixa',
    ownProcess: () => false,
    refused: () => {},
    log: () => {},
    screenLocked: () => false,
    ruleDenies: () => undefined,
    actors: {
      os: 'win32',
      kindOf: () => 'xaml',
      cua: {
        // `element_token` carries the node's `ref`, which the tree sets to the raw name, so the
        // log reads like `click &File`, mnemonic included.
        act: async (tool, args) => {
          const name = String(args.element_token);
          clicked.push(`${tool} ${name}`);
          open.add(name);
          // Changes the same window object that `listWindows` returns, so the next look sees it:
          // `*Doc` becomes `Doc`, while a title without a leading `*` stays as it was.
          if (options.saves && /save|сохранить/i.test(name)) window.title = window.title.replace(/^\*/, '');
          // Never claims success, so a verified save can only come from the title change.
          return { delivery: 'delivered_unverified' };
        },
        capture: async () => ({ captureId: 'c', scale: 1 }),
        snapshot: async () => ({ refused: { code: 'x', message: '' } }),
      },
    },
    sandboxed: () => true,
    effectWaitMs: 0,
    // Moves the clock that `now` reads, so a timed wait can run out without real delay.
    sleep: async (ms) => {
      clock += ms;
    },
    now: () => clock,
  });
  const call = async (name: string, args: Record<string, unknown>) => {
    const note: CallNote = { ticket: false };
    const reply = await runAsAgent(note, () => tools.call(name, args, { host: 'local', session: 'c' }));
    return { ...reply, note };
  };
  return { call, clicked };
}

const refusal = (code: string) => ({ isError: true, text: ACT_REFUSALS[code] });

describe('menus and saving on Windows', () => {
  // `save as` has to pass over `Save\tCtrl+S` and match `Save &As...`, so a label that merely
  // begins alike is not enough.
  it('clicks a menu path item by item as each menu opens', async () => {
    const { call, clicked } = rig({ '': ['&File', 'Edit'], '&File': ['Save\tCtrl+S', 'Save &As...'] });
    const reply = await call('menu', { window: 'w-3', path: ['File', 'save as'] });
    expect(reply.isError).toBeFalsy();
    expect(clicked).toEqual(['click &File', 'click Save &As...']);
  });

  // The last two cases differ in what the click on `File` reveals: a list without `Save` gives
  // `menu_missing`, an empty list gives `menu_closed`.
  it.each<[string, Record<string, string[]>, string[], string]>([
    ['a first item the window does not have', { '': ['File'] }, ['Вид'], 'no_menu'],
    [
      'a later item missing from a menu that opened',
      { '': ['File'], File: ['Open'] },
      ['File', 'Save'],
      'menu_missing',
    ],
    ['a menu that did not open', { '': ['File'] }, ['File', 'Save'], 'menu_closed'],
  ])('refuses %s', async (_name, menus, path, code) => {
    const { call } = rig(menus);
    expect(await call('menu', { window: 'w-3', path })).toMatchObject(refusal(code));
  });

  // `Delete` is not in the tree until `File` is clicked, so with no clicks made the refusal has to
  // rest on the requested path.
  it('refuses a last item that cannot be taken back before the first click', async () => {
    const { call, clicked } = rig({ '': ['File'], File: ['Delete'] });
    expect(await call('menu', { window: 'w-3', path: ['File', 'Delete'] })).toMatchObject(
      refusal('needs_confirmation'),
    );
    expect(clicked).toEqual([]);
  });

  it.each([
    ['verified when the title loses its "*"', '*Doc', true, 'Сделано. Окно изменилось так, как ожидалось.'],
    ['unverified when the title had no "*" before', 'Doc', true, 'Действие дошло до программы.'],
  ])('saves through the Russian menu first: %s', async (_name, title, saves, text) => {
    const { call, clicked } = rig({ '': ['Файл'], Файл: ['Сохранить'] }, title, { saves });
    const reply = await call('save', { window: 'w-3' });
    expect(reply.text).toContain(text);
    expect(clicked).toEqual(['click Файл', 'click Сохранить']);
  });

  it('saves through the English menu when there is no Russian one, and refuses with no menu at all', async () => {
    const english = rig({ '': ['File'], File: ['Save'] }, '*Doc', { saves: true });
    expect((await english.call('save', { window: 'w-3' })).note.detail).toMatchObject({
      delivery: 'delivered_verified',
    });
    expect(await rig({ '': ['Edit'] }).call('save', { window: 'w-3' })).toMatchObject(refusal('no_menu'));
  });

  // The shortcut after the tab, a single `&`, trailing dots or spaces and letter case are dropped,
  // while `&&` stands for one real `&`.
  it.each([
    ['&File', 'file'],
    ['Save &As...\tCtrl+Shift+S', 'save as'],
    ['Fish && Chips…  ', 'fish & chips'],
  ])('compares the menu label %j as %j', (text, want) => {
    expect(menuLabel(text)).toBe(want);
  });
});
