/*
 * Runs the desktop tools end to end against a scripted driver and scripted actors, without a real
 * program. The rig function builds one independent set per test: calls go through the tool set,
 * whatever would reach the program is written to a list of sent actions, and counters record reads
 * of the program and requests for a ticket. Tests take refs or a picture first, then act with
 * them, since both come from an earlier answer. Refusal tests compare the exact text and then
 * check what was sent; acting tests check the order of what was sent and the answer's words.
 */
import { describe, expect, it } from 'vitest';
import type { AppIdentity } from '#shared/desktop/fingerprint';
import { type CallNote, runAsAgent } from '../../governance/security';
import type { DesktopActors } from './actions';
import { DesktopAgentTools } from './agentTools';
import type { DesktopDriver, DesktopNode, DesktopWindow } from './driverRecords';
import type { ActAnswer } from './ladder';
import { ACT_REFUSALS } from './toolTexts';

// The acting path over a scripted driver and scripted means of acting: every refusal comes
// before anything reaches the program, and a delivered action answers the window read anew.

const mac = (id: string, name: string): AppIdentity => ({
  platform: 'darwin',
  id,
  signer: 'TEAM',
  exe: `/Applications/${name}.app/Contents/MacOS/${name}`,
  name,
});
/**
 * The rig compares identities by reference to pick the button's name, so tests have to pass these
 * constants and not equal copies.
 */
const NOTES = mac('com.apple.Notes', 'Notes');
const XCODE = mac('com.apple.dt.Xcode', 'Xcode');
const CODE = mac('com.microsoft.VSCode', 'Code');
const SLACK = mac('com.tinyspeck.slackmacgap', 'Slack');
const ONE_C = mac('com.1c.1cv8', '1cv8');

/**
 * A header without pixel data, enough for the picture's size to be known: the tests below treat x
 * = 399 as on the picture and x = 400 as off it.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  Buffer.from('IHDR'),
  Buffer.from([0, 0, 1, 144, 0, 0, 1, 44]),
]).toString('base64');

interface Rig {
  identity?: AppIdentity;
  /**
   * Called anew on each snapshot, so a test can change what later reads see through a variable of
   * its own.
   */
  tree?: () => DesktopNode;
  complete?: boolean;
  /**
   * The function form is asked again at each check, which lets a test change the level while an
   * action is under way.
   */
  level?: 'none' | 'read' | 'act' | (() => 'none' | 'read' | 'act');
  answer?: ActAnswer;
  /**
   * Runs inside the fake action, after it is recorded and before it answers.
   */
  onAct?: () => void;
  sandboxed?: boolean;
  /**
   * Each ticket is the tool's name, a space and the JSON of its arguments, so the order of the
   * keys matters.
   */
  tickets?: string[];
  /**
   * Leaving this out gives the default fakes; 'none' gives a tool set with no means of acting.
   */
  actors?: DesktopActors | 'none';
  phone?: boolean;
}

/**
 * Every setting has a default that lets an action through: level act, a complete tree, delivery
 * without verification. The sandbox is on by default, so the gate on code-running presses is
 * active unless a test turns it off.
 */
function rig(setup: Rig = {}) {
  const window: DesktopWindow = {
    id: 'w-1',
    title: 'Note',
    pid: 10,
    app: 'Program',
    onCurrentSpace: true,
    focused: true,
    bounds: { x: 0, y: 0, width: 400, height: 300 },
    processInstance: 'i1',
  };
  // The driver hands out this same array, so a test that replaces windows[0] changes what the next
  // listing shows.
  const windows = [window];
  // The fake checkbox's state: a click or toggle of e3 flips it and the tree reads it back, which
  // gives the effect check a real change to find.
  let checked = false;
  // Whatever reaches a fake actor, in order. An empty list is the proof that a refusal came in
  // time.
  const sent: string[] = [];
  // The program read (its tree, its picture, what lies under a point) and the tickets asked for.
  let reads = 0;
  // Counts lookups whether or not a ticket was found, so a check before the card can be shown not
  // to have asked.
  let asked = 0;
  // The refs come back in this order, so r[0] is the body, r[1] the button, r[2] the checkbox,
  // r[3] the password field and r[4] the text named Terminal. The tables below rely on these
  // positions. The button is called Run for Xcode, to hit the code rule, and otherwise has a name
  // that needs confirmation.
  const tree =
    setup.tree ??
    (() => ({
      role: 'window',
      name: 'Note',
      children: [
        { role: 'textfield', name: 'Body', value: 'x', ref: 'e1' },
        { role: 'button', name: setup.identity === XCODE ? 'Run' : 'Отправить', ref: 'e2' },
        { role: 'checkbox', name: 'Bold', states: checked ? ['checked'] : [], ref: 'e3' },
        { role: 'textfield', name: 'Пароль', value: 'hunter2', ref: 'e4' },
        { role: 'statictext', name: 'Terminal', ref: 'e5' },
      ],
    }));
  const driver: DesktopDriver = {
    name: 'agent-desktop',
    listWindows: async () => windows,
    snapshot: async () => {
      reads++;
      return {
        complete: setup.complete ?? true,
        root: tree(),
        nativeSnapshot: 'n',
        driver: 'agent-desktop',
        refsBy: 'native',
      };
    },
    screenshot: async () => {
      reads++;
      return { data: PNG, mimeType: 'image/png' };
    },
    halt: async () => 0,
  };
  // The action is recorded before onAct runs, so an action that changes the level is still listed
  // while the next one should not be.
  const act = async (what: string): Promise<ActAnswer> => {
    sent.push(what);
    setup.onAct?.();
    if (/^(click|toggle) e3/.test(what)) checked = !checked;
    return setup.answer ?? { delivery: 'delivered_unverified' };
  };
  // The 'none' case becomes undefined here, and the spread further down then leaves the actors key
  // out altogether.
  const actors: DesktopActors | undefined =
    setup.actors === 'none'
      ? undefined
      : (setup.actors ?? {
          os: 'darwin',
          ad: {
            accepts: () => true,
            // The trim removes the space left when there is no text: a click is recorded as "click
            // e1", typing as "type e1 c".
            act: ({ op, target, text }) => act(`${op} ${target.nativeRef} ${text ?? ''}`.trim()),
          },
          cua: {
            // Arguments are recorded as JSON, so a test's expected string depends on the order in
            // which the ladder sets the keys.
            act: (tool, args) => act(`cua ${tool} ${JSON.stringify(args)}`),
            capture: async () => ({ captureId: 'c1', scale: 1 }),
            snapshot: async () => ({ refused: { code: 'x', message: 'x' } }),
          },
          target: {
            hitTest: async () => {
              // A hit test reads the program too, so it counts: before the card it must not
              // happen.
              reads++;
              return { covered: false, element: { pid: 10, role: 'button', name: 'Open' } };
            },
          },
        });
  const tickets = new Set(setup.tickets ?? []);
  const tools = new DesktopAgentTools({
    driver,
    confirmed: (tool, args) => {
      asked++;
      // Set.delete answers true just once for an entry, which makes each ticket usable a single
      // time.
      return tickets.delete(`${tool} ${JSON.stringify(args)}`) ? 'once' : null;
    },
    setLevel: () => {},
    met: () => {},
    fromPhone: () => setup.phone ?? false,
    permissionLost: () => {},
    identify: async () => setup.identity ?? NOTES,
    level: () => (typeof setup.level === 'function' ? setup.level() : (setup.level ?? 'act')),
    explicit: () => undefined,
    installDir: '/Applications/Corvane Ixa.app',
    ownProcess: () => false,
    refused: () => {},
    log: () => {},
    screenLocked: () => false,
    ruleDenies: () => undefined,
    ...(actors ? { actors } : {}),
    sandboxed: () => setup.sandboxed ?? true,
    effectWaitMs: 0,
  });
  const call = async (name: string, args: Record<string, unknown> = {}) => {
    // A new note for each call, returned with the reply so that tests can look at what the action
    // recorded.
    const note: CallNote = { ticket: false };
    const reply = await runAsAgent(note, () => tools.call(name, args, { host: 'local', session: 'c' }));
    return { ...reply, note };
  };
  // Takes a new snapshot each time, which outdates the refs of the one before. Call it once and
  // keep the result unless stale refs are the point of the test.
  const refs = async () => {
    const text = (await call('snapshot', { window: 'w-1' })).text;
    return [...text.matchAll(/\[ref=(@[^\]]+)\]/g)].map((match) => match[1] as string);
  };
  // Finds the picture's id in the answer's words; it is undefined when the screenshot was refused.
  const shot = async () =>
    /снимок (p[a-z0-9]+)/.exec((await call('screenshot', { window: 'w-1' })).text)?.[1];
  return {
    tools,
    call,
    refs,
    shot,
    sent,
    window,
    windows,
    tickets,
    // Functions rather than values: a plain number would stay at the count it had when the rig was
    // returned.
    reads: () => reads,
    asked: () => asked,
  };
}

const refusal = (code: string) => ({ isError: true, text: ACT_REFUSALS[code] });

describe('the acting path refuses before anything is sent', () => {
  // The window does not exist and the turn comes from a phone, so two other refusals would also
  // fit. Getting no_rung shows that the check for actors comes first.
  it('answers no means of acting before the phone check or the window', async () => {
    const { call, sent } = rig({ actors: 'none', phone: true });
    for (const tool of ['click', 'type', 'keys', 'menu', 'save'])
      expect(await call(tool, { window: 'nowhere' })).toMatchObject(refusal('no_rung'));
    expect(sent).toEqual([]);
  });

  // Each row gives a name, the rig's settings, the tool, a function from the refs to the
  // arguments, and the expected text. Strings are compared whole; patterns serve texts with a
  // changing part.
  it.each<[string, Rig, string, (refs: string[]) => Record<string, unknown>, string | RegExp]>([
    [
      'a phone turn',
      { phone: true },
      'click',
      (r) => ({ ref: r[1] }),
      ACT_REFUSALS.phone_read_only as string,
    ],
    [
      'a level below act',
      { level: 'read' },
      'click',
      (r) => ({ ref: r[0] }),
      /уровень «.*». Действовать в ней можно после разрешения/,
    ],
    ['an unknown ref', {}, 'click', () => ({ ref: '@dzzzzzz:e1' }), ACT_REFUSALS.unknown_ref as string],
    ['an irreversible press', {}, 'click', (r) => ({ ref: r[1] }), ACT_REFUSALS.needs_confirmation as string],
    [
      'a press that runs code while sandboxed',
      { identity: XCODE },
      'click',
      (r) => ({ ref: r[1] }),
      ACT_REFUSALS.runs_code as string,
    ],
    [
      'text into a password field',
      {},
      'type',
      (r) => ({ ref: r[3], text: 'x' }),
      ACT_REFUSALS.secret_field as string,
    ],
    [
      'a value that is neither on nor off',
      {},
      'set',
      (r) => ({ ref: r[2], value: 'maybe' }),
      'Для флажка нужно значение on или off.',
    ],
    ['a direction in capitals', {}, 'scroll', (r) => ({ ref: r[0], direction: 'Up' }), /Нужно направление/],
    [
      'the system’s keys',
      {},
      'keys',
      () => ({ window: 'w-1', keys: 'cmd+tab' }),
      ACT_REFUSALS.keys_system as string,
    ],
    [
      'a program-wide combination',
      {},
      'keys',
      () => ({ window: 'w-1', keys: 'cmd+q' }),
      ACT_REFUSALS.keys_program as string,
    ],
    [
      'Enter in a messenger',
      { identity: SLACK },
      'keys',
      () => ({ window: 'w-1', keys: 'return' }),
      ACT_REFUSALS.needs_confirmation as string,
    ],
    [
      'keys that run code under the gate',
      { identity: ONE_C },
      'keys',
      () => ({ window: 'w-1', keys: 'f5' }),
      ACT_REFUSALS.runs_code as string,
    ],
    [
      'a menu path of 17 items',
      {},
      'menu',
      () => ({ window: 'w-1', path: Array(17).fill('A') }),
      /Нужен путь пунктов меню/,
    ],
    [
      'a menu path of blanks only',
      {},
      'menu',
      () => ({ window: 'w-1', path: [' ', ''] }),
      /Нужен путь пунктов меню/,
    ],
    [
      'keys in a program with closed branches',
      { identity: CODE },
      'keys',
      () => ({ window: 'w-1', keys: 'cmd+s' }),
      ACT_REFUSALS.branch_keys as string,
    ],
    [
      'a terminal menu in an editor of the VS Code family',
      { identity: CODE },
      'menu',
      () => ({ window: 'w-1', path: [' ', 'Terminal', 'New'] }),
      ACT_REFUSALS.closed_branch as string,
    ],
    [
      'an element inside a closed branch',
      { identity: CODE },
      'click',
      (r) => ({ ref: r[4] }),
      ACT_REFUSALS.closed_branch as string,
    ],
    [
      'an element of an incomplete tree in such a program',
      { identity: CODE, complete: false },
      'click',
      (r) => ({ ref: r[0] }),
      ACT_REFUSALS.branch_unknown as string,
    ],
  ])('refuses %s', async (_name, setup, tool, args, text) => {
    const { call, refs, sent } = rig(setup);
    // The snapshot is taken for each row, even where the arguments name a window, so the level in
    // a row must at least allow reading.
    const reply = await call(tool, args(await refs()));
    expect(reply.isError).toBe(true);
    if (typeof text === 'string') expect(reply.text).toBe(text);
    else expect(reply.text).toMatch(text);
    expect(sent).toEqual([]);
  });

  it('refuses a ref from an older snapshot, and one whose window now belongs to another process', async () => {
    const { call, refs, windows, window, sent } = rig();
    const old = await refs();
    // This second snapshot makes the first one's refs stale.
    await refs();
    expect(await call('click', { ref: old[0] })).toMatchObject(refusal('stale_ref'));
    const fresh = await refs();
    // The pid stays 10 and the window's id is the same; the changed processInstance alone must be
    // enough to refuse.
    windows[0] = { ...window, processInstance: 'i2' };
    expect(await call('click', { ref: fresh[0] })).toMatchObject(refusal('window_changed'));
    expect(sent).toEqual([]);
  });

  it('takes a picture’s point only inside the picture and only while the window has not moved', async () => {
    const { call, shot, windows, window, sent } = rig();
    const id = await shot();
    // The picture is 400 wide and its pixels count from 0, so 400 is the first value outside it.
    expect((await call('click', { shot: id, x: 400, y: 5 })).text).toBe(
      'Точка (x, y) должна лежать на снимке, в его пикселях.',
    );
    // A shift from 0 to 1 is within the tolerance, because just a difference above 1 counts as
    // moved.
    windows[0] = { ...window, bounds: { x: 1, y: 0, width: 400, height: 300 } };
    expect((await call('click', { shot: id, x: 399, y: 5 })).isError).toBeFalsy();
    const moved = await shot();
    // The second picture was taken at x = 1, so the window has now moved by 2 and the picture is
    // stale.
    windows[0] = { ...window, bounds: { x: 3, y: 0, width: 400, height: 300 } };
    expect(await call('click', { shot: moved, x: 5, y: 5 })).toMatchObject(refusal('stale_shot'));
    expect(sent).toEqual(['cua click {"pid":10,"window_id":1,"x":399,"y":5,"capture_id":"c1"}']);
  });
});

describe('a confirmation checked before its card', () => {
  const what = 'удалить заметку';
  const LEVEL_READ =
    'У программы «Program» уровень «только смотреть». Действовать в ней можно после разрешения пользователя. Попросите его через desktop_request_app.';

  // The last column is what the call answers when the check leaves it to the call.
  it.each<
    [
      string,
      Rig,
      (refs: string[], shot: string) => Record<string, unknown>,
      string | RegExp | undefined,
      string?,
    ]
  >([
    ['the system’s keys', {}, () => ({ window: 'w-1', keys: 'cmd+tab', what }), ACT_REFUSALS.keys_system],
    ['keys it cannot read', {}, () => ({ window: 'w-1', keys: 'cmd+nonsense', what }), ACT_REFUSALS.bad_keys],
    ['a menu path of blanks', {}, () => ({ window: 'w-1', path: [' '], what }), /^Нужен путь пунктов меню/],
    ['a window that closed', {}, () => ({ window: 'w-9', keys: 'return', what }), /^Окно не найдено/],
    ['an unknown ref', {}, () => ({ ref: '@dzzzzzz:e1', what }), ACT_REFUSALS.unknown_ref],
    [
      'a point off the picture',
      {},
      (_r, shot) => ({ shot, x: 400, y: 5, what }),
      'Точка (x, y) должна лежать на снимке, в его пикселях.',
    ],
    [
      'a program the person closed',
      { level: 'none' },
      () => ({ window: 'w-1', keys: 'return', what }),
      /^Программа «Program» закрыта агенту\./,
    ],
    [
      'keys in a program with closed parts',
      { identity: CODE },
      () => ({ window: 'w-1', keys: 'cmd+s', what }),
      ACT_REFUSALS.branch_keys,
    ],
    [
      'a terminal menu in an editor of the VS Code family',
      { identity: CODE },
      () => ({ window: 'w-1', path: ['Terminal', 'New'], what }),
      ACT_REFUSALS.closed_branch,
    ],
    [
      'a point in a program with closed parts',
      { identity: CODE },
      (_r, shot) => ({ shot, x: 5, y: 5, what }),
      ACT_REFUSALS.branch_points,
    ],
    ['a sound press of a ref', {}, (r) => ({ ref: r[1], what }), undefined, ACT_REFUSALS.no_card],
    [
      'a sound menu',
      {},
      () => ({ window: 'w-1', path: ['Файл', 'Удалить'], what }),
      undefined,
      ACT_REFUSALS.no_card,
    ],
    [
      'a point, which only a hit test tells',
      {},
      (_r, shot) => ({ shot, x: 5, y: 5, what }),
      undefined,
      ACT_REFUSALS.no_card,
    ],
    [
      'an element whose branch only the window’s tree tells',
      { identity: CODE },
      (r) => ({ ref: r[4], what }),
      undefined,
      ACT_REFUSALS.closed_branch,
    ],
    [
      'a level a grant of the chat would lift',
      { level: 'read' },
      (r) => ({ ref: r[1], what }),
      undefined,
      LEVEL_READ,
    ],
    [
      'a turn from the phone',
      { phone: true },
      (r) => ({ ref: r[1], what }),
      undefined,
      ACT_REFUSALS.phone_read_only,
    ],
  ])('checks before its card: %s', async (_name, setup, args, refusal, callAnswer) => {
    const { tools, call, refs, shot, sent, reads, asked } = rig(setup);
    // Taking a picture after the snapshot leaves its refs usable: the row with a sound press gets
    // as far as the missing ticket.
    const named = args(await refs(), (await shot()) as string);
    // Read after the snapshot and the picture, which count as reads themselves.
    const readBefore = reads();
    const said = await tools.precheck('confirm', named);
    if (refusal instanceof RegExp) expect(said).toMatch(refusal);
    else expect(said).toBe(refusal);
    expect(reads()).toBe(readBefore);
    // A check before the card must not look for a ticket, since looking would use it up.
    expect(asked()).toBe(0);
    // The same arguments sent as a real call must give the same words, so the check and the call
    // cannot drift apart.
    expect(await call('confirm', named)).toMatchObject({ isError: true, text: said ?? callAnswer });
    expect(sent).toEqual([]);
  });
});

describe('the acting path acts', () => {
  // The first rung fails without delivering, which would normally send the ladder on to the next.
  // By then the level is read, so the ladder has to stop with "halted" and one action in the list.
  it('stops before the next rung when the person lowers the level meanwhile', async () => {
    let level: 'read' | 'act' = 'act';
    const { call, refs, sent } = rig({
      level: () => level,
      answer: { delivery: 'not_delivered', reason: 'driver' },
      // The person lowers the level while the first rung is under way.
      onAct: () => {
        level = 'read';
      },
    });
    const [body] = await refs();
    expect(await call('click', { ref: body })).toMatchObject(refusal('halted'));
    expect(sent).toEqual(['click e1']);
  });

  it('sets a checkbox already in the wanted state without touching the program, and toggles it otherwise', async () => {
    const { call, refs, sent } = rig();
    const [, , bold] = await refs();
    // The box starts unchecked and the value means off, so wanted and current state agree.
    expect((await call('set', { ref: bold, value: 'выкл' })).text).toMatch(/Уже так. Ничего не меняли.$/);
    expect(sent).toEqual([]);
    // Now they differ: the toggle flips the box, the next read shows it checked, and the change is
    // reported as verified.
    const toggled = await call('set', { ref: bold, value: 'да' });
    expect(toggled.text).toContain('Сделано. Окно изменилось так, как ожидалось.');
    expect(sent).toEqual(['toggle e3']);
  });

  it('presses a run button through the person’s ticket only, and spends it once', async () => {
    const args = { ref: '', what: 'запустить сборку' };
    const { call, refs, tickets, sent } = rig({ identity: XCODE });
    args.ref = (await refs())[1] as string;
    // The ticket is built from the arguments after the ref is filled in; an earlier string would
    // not match the call.
    tickets.add(`confirm ${JSON.stringify(args)}`);
    expect((await call('confirm', args)).note.detail).toMatchObject({ confirmed: true, rung: 1 });
    expect(sent).toEqual(['click e2']);
    // A new snapshot gives a valid ref again, so the refusal below can come just from the spent
    // ticket and not from a stale ref.
    args.ref = (await refs())[1] as string;
    expect(await call('confirm', args)).toMatchObject(refusal('no_card'));
    expect(sent).toHaveLength(1);
  });

  // The ref was made while the field was ordinary, so the check for secret fields lets the typing
  // through. The tree read afterwards marks the field protected and its value is blanked, leaving
  // the ladder no old text to build a full value from.
  it('keeps no value of a field that became a password field, so typing is not redone as a value', async () => {
    let secret = false;
    const { call, refs, sent } = rig({
      answer: { delivery: 'not_delivered', reason: 'action_failed' },
      tree: () => ({
        role: 'window',
        children: [
          {
            role: 'textfield',
            name: 'Code',
            value: 'ab',
            ref: 'e1',
            ...(secret ? { states: ['protected'] } : {}),
          },
        ],
      }),
    });
    const [code] = await refs();
    secret = true;
    // The reason action_failed is the program's own "no", so the agent gets the general failure
    // text.
    expect(await call('type', { ref: code, text: 'c' })).toMatchObject(refusal('failed'));
    expect(sent).toEqual(['type e1 c']);
  });

  // The same press is refused in the table above; the sandbox setting is the one difference.
  it('goes ahead with a run button when the agent’s commands are not sandboxed', async () => {
    const { call, refs, sent } = rig({ identity: XCODE, sandboxed: false });
    expect((await call('click', { ref: (await refs())[1] })).isError).toBeFalsy();
    expect(sent).toEqual(['click e2']);
  });

  it('answers a window that closed after a delivered action without error', async () => {
    let gone = false;
    const { call, refs } = rig({
      tree: () => {
        // An ordinary error, not the driver's refusal for a missing window, so the answer says
        // that the window could not be read rather than that it closed.
        if (gone) throw new Error('closed');
        return { role: 'window', children: [{ role: 'button', name: 'Close', ref: 'e1' }] };
      },
    });
    const [close] = await refs();
    gone = true;
    const reply = await call('click', { ref: close });
    // The action was delivered. Reporting an error could lead the agent to repeat it.
    expect(reply.isError).toBeFalsy();
    expect(reply.text).toContain('Окно после действия прочитать не удалось');
  });
});
