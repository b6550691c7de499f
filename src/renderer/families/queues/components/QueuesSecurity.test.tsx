/*
 * Drives the broker settings section through its rendered DOM and checks both what it sends and
 * what it shows afterwards. `show` turns one `Start` into a fake api, puts it on `window.ixa`
 * before rendering, and hands back arrays that its handlers fill as requests come in. A case finds
 * its connection with `row`, clicks or types, waits for the request to land in `patches` or
 * `operatorSent`, and then reads the redrawn DOM. The toast and module stores outlive a render, so
 * they are put back after each case together with the spies and the clock.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import { type Broker, QUEUE_ACTIONS } from '#shared/queueAccess';
import { normalizeConnection } from '#shared/queues';
import type {
  AgentModule,
  MaskLayerView,
  MaskPolicyView,
  QueueConnectionView,
  QueueOrgPolicyView,
  QueueSealedPatch,
} from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { modules, modulesStore, resetModules } from '../../../store/modules';
import { QueuesSecurity, type QueuesViewStore, type ScopeSlot } from './QueuesSecurity';

// The message broker section over a stand-in main process that keeps each connection's sealed
// record as the main process does: known actions only, in their fixed order.

beforeEach(() => {
  // The cases match English labels such as `In force: Standard (by default)`, so the language is
  // set before each of them.
  void i18n.changeLanguage('en');
});

// The tree is unmounted first, so that emptying the stores below has nothing left to redraw. Real
// timers come back here because the case that fakes them does not restore them itself.
afterEach(() => {
  cleanup();
  delete window.ixa;
  useToasts.setState({ current: null });
  resetModules();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A connection whose defaults a case overrides through `more`, spread last. The address follows
 * from the id, so `conn('c', 'kafka')` is reached at `c:9092`, and the level starts at `meta` so
 * that the scope lists are drawn.
 */
const conn = (id: string, broker: Broker, more: Partial<QueueConnectionView> = {}): QueueConnectionView => ({
  ...normalizeConnection({ name: id, broker, bootstrap: `${id}:9092` }, id),
  agentAccess: 'meta',
  actions: [],
  hasPassword: false,
  hasRegistryPassword: false,
  ...more,
});

/**
 * An answer with no `path`, no bans and no mode. It is shared between cases, which spread it into
 * a new object instead of changing it.
 */
const NO_ORG: QueueOrgPolicyView = { masking: { environments: {} }, forbid: [], environments: {} };

/**
 * What the fake main process holds when a case begins.
 */
interface Start {
  list: QueueConnectionView[];
  org?: QueueOrgPolicyView;
  /**
   * Keyed by connection id; an id without an entry is answered with an empty layer.
   */
  own?: Record<string, MaskLayerView>;
  /**
   * Wins over the connection's own mode when the mode in force is worked out.
   */
  orgMode?: 'structure';
  /**
   * The connection is still listed, but saving to it answers null, as if it had been removed after
   * the list was read.
   */
  gone?: boolean;
  operator?: MaskLayerView;
  /**
   * Makes the operator layer and every connection's masking fail to read, while the list and the
   * organisation's policy still answer.
   */
  failReads?: boolean;
}

/**
 * Renders the section over a fresh fake. With `scopeEditor` the `scope` prop is left out, so the
 * component's own default is drawn; otherwise a stub records what it was given.
 */
function show(start: Start, options: { scopeEditor?: boolean; queuesView?: QueuesViewStore } = {}) {
  // Copied because the save handler writes into these rows, and the case's own objects must stay
  // as they were declared.
  const rows = structuredClone(start.list);
  const own: Record<string, MaskLayerView> = structuredClone(start.own ?? {});
  let operator: MaskLayerView = start.operator ?? {};
  // Filled before the handler decides anything, so a patch that ends in a null answer is recorded
  // too, and in exactly the order and shape it was sent.
  const patches: [string, QueueSealedPatch][] = [];
  const operatorSent: MaskLayerView[] = [];
  const scopes: { id: string; fields: string[] }[] = [];
  // The organisation's mode comes first, then the connection's, then `standard`. A connection with
  // `mode: 'structure'` and no `orgMode` gives `structure` from `connection`; one with no mode
  // gives `standard` from `default`.
  const effective = (id: string): MaskPolicyView => {
    const mode = start.orgMode ?? own[id]?.mode ?? 'standard';
    const modeFrom = start.orgMode ? 'org' : own[id]?.mode === 'structure' ? 'connection' : 'default';
    return { mode, modeFrom, hide: [], allow: [], fields: [], patterns: [] };
  };
  const fake = fakeIxa({
    [IPC.queuesList]: () => structuredClone(rows),
    [IPC.queueMaskingOrgPolicy]: () => start.org ?? NO_ORG,
    [IPC.queueMaskingOperator]: () => {
      if (start.failReads) throw new Error('unreadable');
      return operator;
    },
    [IPC.queuesMasking]: (id) => {
      if (start.failReads) throw new Error('unreadable');
      return { own: own[id as string] ?? {}, effective: effective(id as string) };
    },
    // Each part of the record is written only when the patch carries it, so a patch with a level
    // alone leaves the actions and the masking as they were.
    [IPC.queuesSetSealed]: (id, raw) => {
      const patch = raw as QueueSealedPatch;
      patches.push([id as string, patch]);
      const row = rows.find((r) => r.id === id);
      if (!row || start.gone) return null;
      if (patch.level) row.agentAccess = patch.level;
      if (patch.actions) row.actions = QUEUE_ACTIONS.filter((a) => patch.actions!.includes(a));
      if (patch.masking) own[row.id] = patch.masking;
      // A new object for each answer: the row in the component takes it as a changed record and
      // reads its masking again.
      return structuredClone(row);
    },
    [IPC.queueMaskingSetOperator]: (layer) => {
      const sent = layer as MaskLayerView;
      operatorSent.push(sent);
      // One rule that does not start with `$` refuses the whole layer: `comment` is refused,
      // `$..comment` passes. The stored layer then stays as it was.
      const bad = (sent.hide ?? []).filter((rule) => !rule.startsWith('$'));
      if (bad.length) return { ok: false, error: `не разобраны: ${bad.join(', ')}` };
      operator = sent;
      return { ok: true, value: sent };
    },
  });
  // Set before the render, since the section asks for its data as soon as it is mounted.
  window.ixa = fake.api;
  // Runs at each draw of a connection above level none, so `scopes` can hold several entries for
  // one connection and the last is the current one.
  const scope: ScopeSlot = ({ id, fields }) => {
    scopes.push({ id, fields: fields.map((f) => `${f.key}:${f.label}`) });
    return <div data-scope={id} />;
  };
  const view = render(
    options.scopeEditor ? (
      <QueuesSecurity />
    ) : (
      <QueuesSecurity scope={scope} {...(options.queuesView ? { queuesView: options.queuesView } : {})} />
    ),
  );
  return { ...view, patches, operatorSent, scopes, fake };
}

/**
 * The first match or null. The type parameter is only a cast: nothing checks that the element
 * found is of that type.
 */
const $ = <T extends Element = HTMLElement>(root: ParentNode, selector: string) =>
  root.querySelector(selector) as T | null;
/**
 * The rows appear only once the list has answered, after the first draw, so the row is waited for
 * before it is returned.
 */
const row = async (container: HTMLElement, id: string) => {
  await waitFor(() => expect($(container, `[data-queue-conn="${id}"]`)).not.toBeNull());
  return $(container, `[data-queue-conn="${id}"]`)!;
};
/**
 * One `[action, ticked, lock]` triple per box in the order drawn, with the tick as the string
 * `'true'` or `'false'`. For Kafka `boxes(r)[2]![1]` is therefore the tick of `purge`.
 */
const boxes = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-queue-action]')].map((box) => {
    const button = $(box, 'button')!;
    return [
      box.getAttribute('data-queue-action'),
      button.getAttribute('aria-checked'),
      button.hasAttribute('disabled') ? 'locked' : 'free',
    ];
  });
/**
 * The trigger is looked for inside `root`, but the option over the whole screen, so it is found
 * wherever the menu is drawn.
 */
const pick = async (root: HTMLElement, selector: string, name: RegExp) => {
  fireEvent.click($(root, `${selector}`)!);
  fireEvent.click(await screen.findByRole('menuitemradio', { name }));
};

describe('a broker connection', () => {
  it.each<[Broker, string[], string[]]>([
    ['kafka', ['replay_dlq', 'reset_offsets', 'purge', 'produce_test'], ['queues:Topics']],
    [
      'rabbitmq',
      ['replay_dlq', 'purge', 'produce_test', 'close_connection'],
      ['vhosts:Virtual hosts', 'queues:Queues', 'exchanges:Exchanges'],
    ],
    ['nats', [], ['queues:Topics']],
    ['redis', [], ['queues:Topics']],
  ])('%s offers its own actions and scope lists', async (broker, actions, fields) => {
    const { container, scopes } = show({ list: [conn('c', broker)] });
    const r = await row(container, 'c');
    // Compares the order as well as the set, and an empty list stands for a broker that offers no
    // action at all.
    expect(boxes(r).map(([action]) => action)).toEqual(actions);
    expect($(r, '[data-queue-actions]')!.textContent).toContain('Actions');
    expect(scopes.at(-1)).toEqual({ id: 'c', fields });
  });

  it('shows no scope lists at level none, and the environment with the addresses under the name', async () => {
    const { container, scopes } = show({
      list: [conn('c', 'kafka', { agentAccess: 'none', environment: 'prod' })],
    });
    const r = await row(container, 'c');
    expect(r.textContent).toContain('prod · c:9092');
    expect($(r, '[data-scope]')).toBeNull();
    // An empty record shows that the slot was not even called, which an absent element alone would
    // not prove.
    expect(scopes).toEqual([]);
  });

  it('draws the scope editor of the connection when no other is given', async () => {
    const { container } = show({ list: [conn('c', 'rabbitmq')] }, { scopeEditor: true });
    const r = await row(container, 'c');
    const editor = $(r, '[data-scope-editor="queues:c"]')!;
    expect(
      [...editor.querySelectorAll('[data-scope-field]')].map((f) => f.getAttribute('data-scope-field')),
    ).toEqual(['vhosts', 'queues', 'exchanges']);
  });

  // Two bans meet here: `produce_test` for every environment and `purge` for `prod` only. `purge`
  // is in the connection's stored actions and is still drawn unticked.
  it('keeps an action the organisation forbids on the environment unticked and locked', async () => {
    const org: QueueOrgPolicyView = {
      ...NO_ORG,
      path: '/etc/yarrik/policy.json',
      forbid: ['produce_test'],
      environments: { prod: { forbid: ['purge'] } },
    };
    const { container } = show({
      org,
      list: [conn('c', 'kafka', { environment: 'prod', actions: ['replay_dlq', 'purge'] })],
    });
    const r = await row(container, 'c');
    expect(boxes(r)).toEqual([
      ['replay_dlq', 'true', 'free'],
      ['reset_offsets', 'false', 'free'],
      ['purge', 'false', 'locked'],
      ['produce_test', 'false', 'locked'],
    ]);
    expect($(r, '[data-queue-action="purge"]')!.getAttribute('title')).toBe('Forbidden by the organisation');
  });

  it('adds a ticked action at the end of the allowed list and takes an unticked one out', async () => {
    const { container, patches } = show({ list: [conn('c', 'kafka', { actions: ['purge'] })] });
    const r = await row(container, 'c');
    fireEvent.click($(r, '[data-queue-action="replay_dlq"] button')!);
    await waitFor(() => expect(patches).toHaveLength(1));
    expect(patches[0]).toEqual(['c', { actions: ['purge', 'replay_dlq'] }]);
    // The next list is built from the actions the row holds, so the redraw is awaited. Clicking
    // earlier would start from `['purge']` alone and lose `replay_dlq`.
    await waitFor(() => expect(boxes(r)[0]![1]).toBe('true'));
    fireEvent.click($(r, '[data-queue-action="purge"] button')!);
    await waitFor(() => expect(patches).toHaveLength(2));
    expect(patches[1]).toEqual(['c', { actions: ['replay_dlq'] }]);
  });

  // Whether the view has read its connections, and how many readings are then expected.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'after a saved change, the Queues view reads its connections again only when it has read them (%s)',
    async (loaded, reads) => {
      const loadConnections = vi.fn();
      const { container, patches } = show(
        { list: [conn('c', 'kafka')] },
        { queuesView: { loaded, loadConnections } },
      );
      const r = await row(container, 'c');
      fireEvent.click($(r, '[data-queue-action="purge"] button')!);
      await waitFor(() => expect(patches).toHaveLength(1));
      // The row is replaced just before the view is told, in the same run of code, so once the
      // tick is drawn the number of calls is final.
      await waitFor(() => expect(boxes(r)[2]![1]).toBe('true'));
      expect(loadConnections).toHaveBeenCalledTimes(reads);
    },
  );

  it('says the connection is gone when the main process no longer has it', async () => {
    const { container } = show({ gone: true, list: [conn('c', 'kafka')] });
    const r = await row(container, 'c');
    fireEvent.click($(r, '[data-queue-action="purge"] button')!);
    await waitFor(() => expect(shownToast()?.title).toBe('Broker settings not saved'));
    expect(shownToast()?.sub).toBe('The connection is gone');
    // A null answer replaces nothing in the list, so the box still shows the old record.
    expect(boxes(r)[2]![1]).toBe('false');
  });
});

describe('the agent’s level', () => {
  // Only the fields that the level change looks at; the cast stands for the rest.
  const queuesModule = (enabled: boolean, forbidden?: string) =>
    ({ id: 'queues', enabled, ...(forbidden ? { forbidden } : {}) }) as AgentModule;

  // Each case gives the starting level, the option picked, the module's state and whether enabling
  // it is expected.
  it.each<[string, 'none' | 'meta', RegExp, AgentModule | null, boolean]>([
    [
      'raising from none switches on a switched-off queues module',
      'none',
      /^Metadata/,
      queuesModule(false),
      true,
    ],
    ['lowering to none never switches it off or on', 'meta', /^No access/, queuesModule(false), false],
    ['a module already on is left alone', 'none', /^Read/, queuesModule(true), false],
    ['a forbidden module is not asked for', 'none', /^Read/, queuesModule(false, 'policy'), false],
  ])('%s', async (_, from, choice, module, asked) => {
    // Replaced so that the request is only recorded and no module is really switched on.
    const enable = vi.spyOn(modules, 'enable').mockResolvedValue(true);
    if (module) modulesStore.setState({ status: { modules: [module] } as never });
    const { container, patches } = show({ list: [conn('c', 'kafka', { agentAccess: from })] });
    const r = await row(container, 'c');
    await pick(r, '[data-queue-level]', choice);
    await waitFor(() => expect(patches).toHaveLength(1));
    // The patch is recorded before its answer gets back to the component. This turn lets the code
    // after the save run; without it the cases that expect no call could pass too early.
    await act(async () => {});
    expect(enable.mock.calls).toEqual(asked ? [['queues']] : []);
  });
});

describe('a connection’s masking', () => {
  it('saves the chosen mode over its own layer and shows where the mode in force comes from', async () => {
    const { container, patches } = show({
      list: [conn('c', 'kafka')],
      own: { c: { hide: ['$..secret'] } },
    });
    const r = await row(container, 'c');
    await waitFor(() =>
      expect($(r, '[data-queue-effective]')!.textContent).toBe('In force: Standard (by default)'),
    );
    // With `standard` in force there is nothing to allow, so the second list is absent until the
    // mode changes.
    expect($(r, '[data-queue-allow]')).toBeNull();
    await pick(r, '[data-queue-masking] button', /^Structure only/);
    await waitFor(() => expect(patches).toHaveLength(1));
    // The hide rule was not touched, yet it is sent along: the patch carries the whole layer, not
    // just the mode.
    expect(patches[0]).toEqual(['c', { masking: { hide: ['$..secret'], mode: 'structure' } }]);
    await waitFor(() =>
      expect($(r, '[data-queue-effective]')!.textContent).toBe(
        'In force: Structure only (set by the connection)',
      ),
    );
    expect($(r, '[data-queue-allow]')).not.toBeNull();
  });

  it('offers the allow list when the organisation asks for structure and the connection sets no mode', async () => {
    const { container, patches } = show({ list: [conn('c', 'rabbitmq')], orgMode: 'structure' });
    const r = await row(container, 'c');
    await waitFor(() => expect($(r, '[data-queue-allow]')).not.toBeNull());
    // Spaces around a rule and the blank line are dropped on saving, so this text gives the two
    // rules `$..card` and `$.body.pan`.
    fireEvent.change($(r, '[data-queue-hide]')!, { target: { value: ' $..card \n\n$.body.pan' } });
    fireEvent.change($(r, '[data-queue-allow]')!, { target: { value: '$.value.orderId' } });
    fireEvent.click($(r, '[data-queue-rules-save]')!);
    await waitFor(() => expect(patches).toHaveLength(1));
    // No `mode` in the patch: saving rules must not turn the organisation's mode into the
    // connection's own.
    expect(patches[0]).toEqual([
      'c',
      { masking: { hide: ['$..card', '$.body.pan'], allow: ['$.value.orderId'] } },
    ]);
  });
});

describe('a layer that did not read', () => {
  it('offers no save that would put an empty layer over the stored rules', async () => {
    const { container, fake } = show({ list: [conn('c', 'kafka')], failReads: true });
    const r = await row(container, 'c');
    // Waits until the masking was really asked for, so that the locked buttons below are seen
    // after the request and not merely before it.
    await waitFor(() =>
      expect(fake.calls.filter(([channel]) => channel === IPC.queuesMasking)).toHaveLength(1),
    );
    const saves = [...container.querySelectorAll<HTMLButtonElement>('[data-queue-rules-save]')];
    // Two buttons: the connection's own rules and the person's rules for every broker.
    expect(saves.map((button) => button.disabled)).toEqual([true, true]);
    expect($<HTMLButtonElement>(r, '[data-queue-masking] button')!.disabled).toBe(true);
    // The level and the actions do not touch the layer: they stay open.
    expect($<HTMLButtonElement>(r, '[data-queue-level]')!.disabled).toBe(false);
  });
});

describe('the person’s rules for every broker', () => {
  // The operator's editor is drawn after those of the connections, so it is the last one, and the
  // only one when the list is empty.
  const operatorEditor = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('[data-queue-rules]')].at(-1)!;

  // `fields` has no input on the screen. It must still be in what is sent, or saving a hide rule
  // would wipe it.
  it('sends the operator layer as read with the new hide rules, and the note goes 4 seconds after the last save', async () => {
    const { container, operatorSent } = show({ list: [], operator: { fields: ['passport'], hide: ['$.a'] } });
    await waitFor(() => expect($(container, '[data-queues-empty]')).not.toBeNull());
    const editor = operatorEditor(container);
    // The layer has to be in before typing: its arrival sets the text anew, and the save button is
    // locked until then.
    await waitFor(() => expect($<HTMLTextAreaElement>(editor, '[data-queue-hide]')!.value).toBe('$.a'));
    expect($(editor, '[data-queue-allow]')).toBeNull();
    // The window's clock stands still from here: only the steps below move it.
    vi.useFakeTimers();
    fireEvent.change($(editor, '[data-queue-hide]')!, { target: { value: '$.a\n$..comment' } });
    fireEvent.click($(editor, '[data-queue-rules-save]')!);
    const note = () => $(editor, '[data-queue-rules-note]')!.textContent;
    // The answer comes through promises alone; the note's timer is set once it is drawn.
    for (let turn = 0; turn < 50 && note() !== 'Saved'; turn++) await act(async () => {});
    expect(note()).toBe('Saved');
    expect(operatorSent).toEqual([{ fields: ['passport'], hide: ['$.a', '$..comment'] }]);
    // One millisecond short of the 4000 the note lasts; the single step after it crosses the
    // limit.
    await act(async () => {
      vi.advanceTimersByTime(3999);
    });
    expect(note()).toBe('Saved');
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(note()).toBe('One rule per line');

    // A second save while the note shows starts its 4 seconds again.
    const save = async () => {
      fireEvent.click($(editor, '[data-queue-rules-save]')!);
      // Counts requests, because on a repeated save the note already reads `Saved` and tells
      // nothing. The cap of 50 turns keeps a request that never comes from hanging the case.
      for (let turn = 0; turn < 50 && operatorSent.length < saves + 1; turn++) await act(async () => {});
      saves += 1;
      // One more turn for the answer to be drawn and the note's timer to be set again.
      await act(async () => {});
    };
    // `save` above uses this variable, which works because it is first called only after this
    // line.
    let saves = operatorSent.length;
    await save();
    // The second save comes 3000 ms after the first, and 3999 ms more are then let pass. At 6999
    // ms the note would be long gone had the first timer kept running.
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    await save();
    await act(async () => {
      vi.advanceTimersByTime(3999);
    });
    expect(note()).toBe('Saved');
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(note()).toBe('One rule per line');
  });

  it('keeps the typed text when the rules are refused', async () => {
    const { container } = show({ list: [] });
    await waitFor(() => expect($(container, '[data-queues-empty]')).not.toBeNull());
    const editor = operatorEditor(container);
    // Without a leading `$` the fake refuses this rule and answers with an error instead of a
    // layer.
    fireEvent.change($(editor, '[data-queue-hide]')!, { target: { value: 'comment' } });
    fireEvent.click($(editor, '[data-queue-rules-save]')!);
    // The main process's own message is shown as it came, which is why it is not in English here.
    await waitFor(() => expect(shownToast()?.sub).toBe('не разобраны: comment'));
    // A refusal leaves the saved rules unchanged, so nothing resets the text and the person can
    // correct it.
    expect($<HTMLTextAreaElement>(editor, '[data-queue-hide]')!.value).toBe('comment');
    expect($(editor, '[data-queue-rules-note]')!.textContent).toBe('One rule per line');
  });
});

describe('the organisation’s policy', () => {
  // Every line of the policy block in order, so a case fails on an extra or misplaced line as well
  // as on a missing one.
  const lines = async (org: QueueOrgPolicyView) => {
    const { container } = show({ list: [], org });
    await waitFor(() => expect($(container, '[data-queue-org]')).not.toBeNull());
    return [...$(container, '[data-queue-org]')!.children].map((line) => line.textContent);
  };

  // Without a `path` there is no `File:` line, only the notice. In the last case the actions
  // banned on `prod` keep the order of the policy, and `dev`, which sets nothing, is still listed
  // with a dash.
  it.each<[string, QueueOrgPolicyView, string[]]>([
    [
      'no file at all',
      NO_ORG,
      ['There is no organisation’s policy file (looked for at /etc/yarrik/policy.json)'],
    ],
    [
      'a file that does not read, with no copy kept, and not owned by the administrator',
      {
        ...NO_ORG,
        path: '/p.json',
        error: 'bad JSON',
        stale: 'strict',
        ownedByRoot: false,
        masking: { mode: 'structure', environments: {} },
      },
      [
        'File: /p.json',
        'The file does not read: bad JSON',
        'The file does not read and no copy was ever kept: “Structure only” masking is in force',
        'The file is not owned by the system administrator or others can write it: it may only add to the kept copy',
        'Masking: Structure only',
      ],
    ],
    [
      'environments and actions forbidden everywhere',
      {
        path: '/p.json',
        ownedByRoot: true,
        missing: true,
        stale: 'last',
        masking: { environments: { prod: { mode: 'structure' }, dev: {} } },
        forbid: ['purge'],
        environments: { prod: { forbid: ['reset_offsets', 'replay_dlq'] } },
      },
      [
        'File: /p.json',
        'The file is gone — the kept copy is in force',
        'The last copy read is in force',
        'prod: Structure only · Forbidden by the organisation: Reset offsets, Replay dead letters',
        'dev: —',
        'Forbidden by the organisation: Purge',
      ],
    ],
  ])('%s', async (_, org, expected) => {
    expect(await lines(org)).toEqual(expected);
  });
});
