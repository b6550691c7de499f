/*
 * Renders MacroRunPanel over a faked page API and follows it from the first plan to the terminal
 * tab that a run opens. The plan's confirm.need picks the path: "none" runs at once, "confirm"
 * goes through a step of its own, and "type" makes a dry run and asks for the resource. Most tests
 * answer plans at once through serve or onePlan; deferredPlans holds them back for the tests about
 * order and waiting. A run is read from terminalsStore, and the requests sent are read from the
 * fake's recorded calls.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { MacroEntry, MacroPlan } from '#shared/records';
import { ClustersService } from '../../families/kube/lib/service';
import { changeLanguage } from '../../lib/i18n';
import { type FakeIxa, fakeIxa } from '../../lib/ixa/fakeIxa';
import { type IxaState, resetIxa, useIxa } from '../../store';
import { provideService, resetServices, service } from '../../store/services';
import { resetTerminals, terminalsStore } from '../terminal/terminals';
import { givenParams, MacroRunPanel, PLAN_DELAY_MS } from './MacroRunPanel';

// The run panel over a page API whose plans the test writes: fields re-plan after a pause, and the
// Run button asks what the plan's confirmation says before the run's terminal tab opens.

const macro = (level: string): MacroEntry => ({
  name: 'wipe',
  origin: 'shared',
  reviewed: true,
  runnable: true,
  problems: [],
  level,
  description: '',
  service: '',
  env: '',
  tags: [],
  params: [{ name: 'db', type: 'text', required: true }],
  path: '/p/wipe.yaml',
  version: 1,
  bindings: { alerts: [], services: [], kinds: [] },
});

/**
 * Builds the plan for the given params the way the tests expect an engine to. With {} the value is
 * "main" from the default and the command "wipe main"; with { db: "sho" } it is typed and the
 * command "wipe sho". The resource to confirm follows the same value. The level is destructive
 * whatever macro is rendered, so tests about levels override it.
 */
function planFor(need: string, params: Record<string, string | number>): MacroPlan {
  const db = String(params.db ?? 'main');
  return {
    ready: true,
    values: { db },
    sources: { db: params.db ? 'typed' : 'default' },
    command: `wipe ${db}`,
    level: 'destructive',
    effective: 'destructive',
    missing: [],
    secrets: [],
    confirm: { need, resource: db },
  };
}

let fake: FakeIxa;
/**
 * Answers each plan from the params asked and adds a dry run result only when one was requested,
 * so its output on the page proves that the panel made the second request.
 */
function serve(need: string) {
  fake = fakeIxa({
    [IPC.macrosPlan]: (ask) => ({
      ok: true,
      plan: {
        ...planFor(need, ask.params),
        ...(ask.dryRun ? { dry_run: { code: 0, output: 'would wipe' } } : {}),
      },
    }),
    // A promise that stays pending: the tab appears in the store without waiting for the terminal,
    // and no process output gets in the way.
    [IPC.ptyOpen]: () => new Promise(() => {}),
  });
  window.ixa = fake.api;
}
/**
 * A recorded call is a pair of the channel and its argument list; the pattern takes the first
 * argument of each plan request, in the order sent.
 */
const plans = () => fake.calls.filter(([c]) => c === IPC.macrosPlan).map(([, [ask]]) => ask);
/**
 * Undefined while no run has been started, which the tests use to show that nothing ran.
 */
const tab = () => terminalsStore.getState().tabs[0];

beforeEach(async () => {
  await changeLanguage('en');
  useIxa.setState({ project: { directory: '/work/shop', name: 'shop' } as IxaState['project'] });
});
afterEach(() => {
  // Unmounting comes first, so the panel does not react to the services and stores being reset
  // under it.
  cleanup();
  resetServices();
  resetTerminals();
  resetIxa();
  delete window.ixa;
});

describe('the run panel', () => {
  it('plans once on opening and once more after a pause in typing', async () => {
    serve('none');
    const view = render(<MacroRunPanel macro={macro('read')} />);
    const field = await waitFor(() => view.container.querySelector<HTMLInputElement>('[data-param="db"]')!);
    // The value comes from the first plan, so this wait makes sure that plan has been answered
    // before the clock is replaced.
    await waitFor(() => expect(field.value).toBe('main'));
    // Fake timers cover just the typing. waitFor polls by timers of its own, so the real ones are
    // put back before it is used again.
    vi.useFakeTimers();
    // Each keystroke is followed by 100 ms less than the pause, so the next one has to restart the
    // wait. The last 100 ms complete the pause after "sho" alone; a timer that was not restarted
    // would have planned with "sh" or "s".
    for (const text of ['s', 'sh', 'sho']) {
      fireEvent.change(field, { target: { value: text } });
      act(() => vi.advanceTimersByTime(PLAN_DELAY_MS - 100));
    }
    act(() => vi.advanceTimersByTime(100));
    vi.useRealTimers();
    // The first request has no params although the field shows "main": a default filled in by the
    // plan is not sent back as if it had been typed.
    await waitFor(() =>
      expect(plans()).toEqual([
        { name: 'wipe', params: {} },
        { name: 'wipe', params: { db: 'sho' } },
      ]),
    );
  });

  it('shows the direction controls of the planned command as visible marks', async () => {
    serve('none');
    const view = render(<MacroRunPanel macro={macro('read')} />);
    const field = await waitFor(() => view.container.querySelector<HTMLInputElement>('[data-param="db"]')!);
    await waitFor(() => expect(field.value).toBe('main'));
    vi.useFakeTimers();
    // U+202E is the right-to-left override, which would make the rest of the command read in
    // another order than it runs. The preview has to spell it out as a mark.
    fireEvent.change(field, { target: { value: 'main\u202Ebd' } });
    act(() => vi.advanceTimersByTime(PLAN_DELAY_MS));
    vi.useRealTimers();
    await waitFor(() =>
      expect(view.container.querySelector('[data-command]')?.textContent).toBe('wipe main⟨RLO⟩bd'),
    );
  });

  it('runs a plan that needs nothing at once, with the plan’s values', async () => {
    serve('none');
    const view = render(<MacroRunPanel macro={macro('read')} />);
    await waitFor(() =>
      expect(view.container.querySelector('[data-command]')?.textContent).toBe('wipe main'),
    );
    fireEvent.click(view.container.querySelector('[data-macro-start]')!);
    // The tab gets the plan's values, here the default "main", although nothing was typed. It
    // carries neither a confirmation nor a typed name, since this plan asked for none.
    await waitFor(() => expect(tab()?.macro).toEqual({ name: 'wipe', params: { db: 'main' } }));
  });

  it('asks the typed resource after a dry run, and runs only when it matches', async () => {
    serve('type');
    const view = render(<MacroRunPanel macro={macro('destructive')} />);
    await waitFor(() =>
      expect(view.container.querySelector('[data-command]')?.textContent).toBe('wipe main'),
    );
    fireEvent.click(view.container.querySelector('[data-macro-start]')!);
    await waitFor(() => expect(view.container.textContent).toContain('would wipe'));
    const run = view.container.querySelector<HTMLButtonElement>('[data-macro-typed-run]')!;
    const typed = view.container.querySelector<HTMLInputElement>('[data-macro-typed]')!;
    // The comparison is exact: nothing typed, a prefix and a trailing space all keep Run disabled,
    // so the input is not trimmed here as a parameter would be.
    for (const text of ['', 'mai', 'main ']) {
      fireEvent.change(typed, { target: { value: text } });
      expect(run.disabled).toBe(true);
    }
    fireEvent.change(typed, { target: { value: 'main' } });
    fireEvent.click(run);
    // The typed text travels with the run beside the params, so what the person confirmed reaches
    // the tab.
    await waitFor(() =>
      expect(tab()?.macro).toEqual({ name: 'wipe', params: { db: 'main' }, typed: 'main' }),
    );
    // The last plan request is the dry run, so typing the name has not asked for another plan.
    expect(plans().at(-1)).toMatchObject({ dryRun: true });
  });
});

describe('the resource typed to run a destructive macro', () => {
  // The columns are the plan's resource, the dry run's resource, texts that must not match and the
  // one that must. In the first row "main-db" wins and "main" no longer counts. In the second the
  // empty name falls back to "main". In the third there is nothing to type, and an empty field
  // must not pass as equal to an empty resource.
  it.each<[string, string, string, string[], string | null]>([
    ['the dry run’s resource over the plan’s', 'main', 'main-db', ['main'], 'main-db'],
    ['the plan’s when the dry run names none', 'main', '', ['main-db'], 'main'],
    ['none to type keeps Run disabled for good', '', '', ['', ' '], null],
  ])('%s', async (_, planned, dried, wrong, right) => {
    fake = fakeIxa({
      // Both answers share one plan and differ in the resource to confirm, so the accepted text
      // tells which of the two the panel used.
      [IPC.macrosPlan]: (ask) => {
        const plan = planFor('type', {});
        return {
          ok: true,
          plan: ask.dryRun
            ? {
                ...plan,
                confirm: { need: 'type', resource: dried },
                dry_run: { code: 0, output: 'would wipe' },
              }
            : { ...plan, confirm: { need: 'type', resource: planned } },
        };
      },
    });
    window.ixa = fake.api;
    const view = render(<MacroRunPanel macro={macro('destructive')} />);
    // Start stays disabled until the first plan is in, and a click on a disabled button would do
    // nothing.
    await waitFor(() =>
      expect(view.container.querySelector<HTMLButtonElement>('[data-macro-start]')?.disabled).toBe(false),
    );
    fireEvent.click(view.container.querySelector('[data-macro-start]')!);
    await waitFor(() => expect(view.container.textContent).toContain('would wipe'));
    const run = view.container.querySelector<HTMLButtonElement>('[data-macro-typed-run]')!;
    const typed = view.container.querySelector<HTMLInputElement>('[data-macro-typed]')!;
    for (const text of wrong) {
      fireEvent.change(typed, { target: { value: text } });
      expect(run.disabled).toBe(true);
    }
    // The row without a right answer ends here: its wrong texts have already been seen to leave
    // Run disabled.
    if (right === null) return;
    fireEvent.change(typed, { target: { value: right } });
    expect(run.disabled).toBe(false);
  });
});

describe('the fields of a macro that acts on a cluster', () => {
  // Has one parameter of each kind that the panel treats in its own way: cluster fields with
  // suggestions, a secret with a reference, and plain text. Only pod is required.
  const restart: MacroEntry = {
    ...macro('change'),
    name: 'restart',
    params: [
      { name: 'ctx', type: 'context', required: false },
      { name: 'ns', type: 'namespace', required: false },
      { name: 'pod', type: 'pod', required: true },
      { name: 'token', type: 'secret', required: false, ref: 'vault:shop/token' },
      { name: 'note', type: 'text', required: false },
    ],
  };
  // Records each list request as context/namespace. It is emptied in place before each test,
  // because the fake service keeps using this same array.
  const listed: string[] = [];
  beforeEach(() => {
    listed.length = 0;
    // Replaces the two reads the panel needs and takes the rest from the service as it stands. In
    // the rows, nameCol 0 says that the Pod's name is in the first cell.
    provideService(ClustersService, {
      ...service(ClustersService),
      namespaces: async () => ({ ok: true, value: ['shop'] }),
      list: async ({ context, namespace }) => {
        listed.push(`${context}/${namespace}`);
        return { ok: true, value: { rows: [['web-1'], ['web-2']], nameCol: 0 } };
      },
    });
    fake = fakeIxa({
      // The same plan for every request, with no values and pod missing, so the fields hold just
      // what the test puts into them.
      [IPC.macrosPlan]: () => ({
        ok: true,
        plan: { ...planFor('none', {}), values: {}, sources: {}, missing: ['pod'] },
      }),
    });
    window.ixa = fake.api;
  });

  it('offers the Pods of the scope only once a namespace is known, one read per question', async () => {
    const view = render(<MacroRunPanel macro={restart} from={{ kind: 'pod', context: 'prod' }} />);
    const field = (name: string) => view.container.querySelector<HTMLInputElement>(`[data-param="${name}"]`)!;
    await waitFor(() => expect(plans()).toHaveLength(1));
    // The first focus comes before a namespace is known and must not ask for Pods: a request sent
    // here would add an entry to the list checked at the end.
    fireEvent.focus(field('pod'));
    fireEvent.blur(field('pod'));
    fireEvent.change(field('ns'), { target: { value: 'shop' } });
    fireEvent.focus(field('pod'));
    await waitFor(() => expect(document.querySelectorAll('[role="option"]')).toHaveLength(2));
    // Leaving the field and coming back puts the same question again, so the answer already read
    // has to serve.
    fireEvent.blur(field('pod'));
    fireEvent.focus(field('pod'));
    // One entry for the two focuses made with a namespace. The context "prod" comes from the place
    // the panel was opened from, since the ctx field was left empty.
    expect(listed).toEqual(['prod/shop']);
  });

  it('sends the fields given, trimmed, and never a blank; a secret has no field, only its reference', async () => {
    const view = render(<MacroRunPanel macro={restart} />);
    await waitFor(() => expect(plans()).toHaveLength(1));
    expect(view.container.querySelector('[data-param="token"]')).toBeNull();
    // The secret is shown by its reference and by the variable that will carry it, which is its
    // name in capitals; its value does not appear in the panel.
    expect(view.container.querySelector('[data-secret="token"]')?.textContent).toBe(
      'Secret vault:shop/token, passed in the variable TOKEN',
    );
    vi.useFakeTimers();
    for (const [name, value] of [
      ['pod', ' web-1 '],
      ['note', '   '],
    ] as const)
      fireEvent.change(view.container.querySelector(`[data-param="${name}"]`)!, { target: { value } });
    act(() => vi.advanceTimersByTime(PLAN_DELAY_MS));
    vi.useRealTimers();
    // The pod goes out without its outer spaces, and the note of three spaces is left out
    // altogether instead of being sent as an empty text.
    await waitFor(() => expect(plans().at(-1)).toEqual({ name: 'restart', params: { pod: 'web-1' } }));
    // Calls the function directly with a value for the secret, which the form cannot produce, to
    // show that it is dropped by its type and not just for want of a field.
    expect(givenParams(restart.params, { token: 's3cret', pod: 'web-2' })).toEqual({ pod: 'web-2' });
  });
});

/** A page API whose plan requests the test answers one by one, in any order. */
function deferredPlans() {
  // One entry for each request, in the order sent, with the function that answers it. The array is
  // returned live, so pending[1] is there once the second request has been made.
  const pending: { ask: { params: Record<string, string>; dryRun?: true }; answer: (a: unknown) => void }[] =
    [];
  fake = fakeIxa({
    [IPC.macrosPlan]: (ask) =>
      new Promise((answer) => pending.push({ ask: ask as never, answer: answer as never })),
    [IPC.ptyOpen]: () => new Promise(() => {}),
  });
  window.ixa = fake.api;
  return pending;
}
/**
 * The async act lets the promise's followers and the redraw finish, so the page can be checked
 * right after it without waiting.
 */
const answerWith = async (reply: (a: unknown) => void, answer: unknown) => {
  await act(async () => reply(answer));
};

describe('the form of a macro’s parameters', () => {
  const withParam = (param: MacroEntry['params'][number]): MacroEntry => ({
    ...macro('read'),
    params: [param],
  });
  // Gives every request the same plan, whatever was asked. Sources are empty, so no field gets a
  // note about where its value came from.
  const onePlan = (values: Record<string, string | number>, missing: string[] = []) => {
    fake = fakeIxa({
      [IPC.macrosPlan]: () => ({
        ok: true,
        plan: { ...planFor('none', {}), values, sources: {}, missing },
      }),
    });
    window.ixa = fake.api;
  };

  // The rule behind the rows: the hint is the placeholder, and it is repeated under the field once
  // a value hides the placeholder. With bounds 1 and 9 it reads "from 1 to 9", with the maximum
  // alone "to 9". Null means that the attribute or the hint must be absent.
  it.each<[string, MacroEntry['params'][number], string | number | undefined, Record<string, unknown>]>([
    [
      'a duration shows what it reads as its placeholder while empty',
      { name: 'wait', type: 'duration', required: false },
      undefined,
      { placeholder: 'e.g. 30s, 5m or 1h', hintUnder: null, inputMode: null },
    ],
    [
      'a time with a value shows its hint under the field',
      { name: 'at', type: 'time', required: false },
      '14:30',
      { placeholder: 'e.g. 14:30 or 2026-01-31 14:30', hintUnder: 'e.g. 14:30 or 2026-01-31 14:30' },
    ],
    [
      'a number with both bounds joins them, on a decimal keyboard',
      { name: 'n', type: 'number', required: false, min: 1, max: 9 },
      undefined,
      { placeholder: 'from 1 to 9', hintUnder: null, inputMode: 'decimal' },
    ],
    [
      'a number with only a maximum says so, under the field once filled',
      { name: 'n', type: 'number', required: false, max: 9 },
      4,
      { placeholder: 'to 9', hintUnder: 'to 9', inputMode: 'decimal' },
    ],
    [
      'plain text has no hint and no completion',
      { name: 'who', type: 'text', required: false },
      'ann',
      { placeholder: null, hintUnder: null, inputMode: null, autocomplete: 'off' },
    ],
  ])('%s', async (_, param, value, want) => {
    // The field is filled through the plan's values and not by typing, so the filled rows also
    // cover values such as the number 4, which the input shows as "4".
    onePlan(value === undefined ? {} : { [param.name]: value });
    const view = render(<MacroRunPanel macro={withParam(param)} />);
    await waitFor(() => expect(view.container.querySelector('[data-command]')).not.toBeNull());
    const input = view.container.querySelector<HTMLInputElement>(`input[data-param="${param.name}"]`)!;
    expect(input.value).toBe(value === undefined ? '' : String(value));
    expect(input.getAttribute('placeholder')).toBe(want.placeholder);
    expect(view.container.querySelector('[data-hint]')?.textContent ?? null).toBe(want.hintUnder);
    // The keys are checked by presence: a row that leaves one out makes no claim about it, while a
    // null demands that the attribute is missing.
    if ('inputMode' in want) expect(input.getAttribute('inputmode')).toBe(want.inputMode);
    if ('autocomplete' in want) expect(input.getAttribute('autocomplete')).toBe(want.autocomplete);
    expect(input.getAttribute('spellcheck')).toBe('false');
  });

  it('shows a choice as a select of its options, empty until chosen, and plans with the choice', async () => {
    onePlan({}, ['size']);
    const view = render(
      <MacroRunPanel
        macro={withParam({ name: 'size', type: 'choice', required: true, options: ['small', 'large'] })}
      />,
    );
    const select = await waitFor(
      () => view.container.querySelector<HTMLButtonElement>('[data-param="size"]')!,
    );
    await waitFor(() =>
      expect(view.container.querySelector('[data-required]')?.className).toContain('text-err'),
    );
    // The select is a button with a menu, not a native select element, so it is worked by clicks
    // and has no change event to fire.
    expect(select.tagName).toBe('BUTTON');
    expect(select.textContent).toBe('Choose…');
    fireEvent.click(select);
    // The prefix match accepts plain menu items as well as the radio and checkbox kinds. The whole
    // document is searched, so the menu may be drawn outside the panel.
    const options = [...document.querySelectorAll('[role^="menuitem"]')];
    expect(options.map((o) => o.textContent)).toEqual(['small', 'large']);
    // The clock is replaced before the choice is made, because the choice starts the pause that
    // the next line runs out.
    vi.useFakeTimers();
    fireEvent.click(options[1]!);
    act(() => vi.advanceTimersByTime(PLAN_DELAY_MS));
    vi.useRealTimers();
    expect(select.textContent).toBe('large');
    await waitFor(() => expect(plans().at(-1)).toEqual({ name: 'wipe', params: { size: 'large' } }));
  });

  it('marks a required field in the error tone only while the plan misses it; a secret is never required', async () => {
    const params: MacroEntry['params'] = [
      { name: 'db', type: 'text', required: true },
      { name: 'host', type: 'text', required: true },
      { name: 'token', type: 'secret', required: true, ref: 'vault:x' },
    ];
    onePlan({ host: 'h1' }, ['db']);
    const view = render(<MacroRunPanel macro={{ ...macro('read'), params }} />);
    await waitFor(() => expect(view.container.querySelector('[data-missing]')).not.toBeNull());
    // Reads three states: "missing" when the plan lacks the value, an empty text when the field is
    // required but filled, and undefined when the field carries no mark.
    const required = (name: string) =>
      view.container.querySelector(`[data-field="${name}"] [data-required]`)?.getAttribute('data-required');
    // The tone follows the plan's missing list and not the required flag alone: db and host are
    // both required, but only db is missing. The token gets no mark in spite of its flag, since
    // the person cannot fill it in.
    expect([required('db'), required('host'), required('token')]).toEqual(['missing', '', undefined]);
    expect(view.container.querySelector('[data-missing]')?.textContent).toBe('Values missing: db');
    expect(view.container.querySelector('[data-field="token"]')?.className).toContain('col-span-2');
  });

  it('notes where a value came from, and the value the plan fills back into an emptied field', async () => {
    fake = fakeIxa({
      [IPC.macrosPlan]: (ask) => ({ ok: true, plan: planFor('none', ask.params) }),
    });
    window.ixa = fake.api;
    const view = render(<MacroRunPanel macro={macro('read')} />);
    const field = view.container.querySelector<HTMLInputElement>('[data-param="db"]')!;
    const note = () => view.container.querySelector('[data-note]')?.textContent ?? null;
    await waitFor(() => expect(note()).toBe('default'));
    vi.useFakeTimers();
    fireEvent.change(field, { target: { value: 'shop' } });
    act(() => vi.advanceTimersByTime(PLAN_DELAY_MS));
    vi.useRealTimers();
    await waitFor(() => expect(plans()).toHaveLength(2));
    // The source is now "typed", and a value the person entered needs no note.
    expect(note()).toBeNull();
    vi.useFakeTimers();
    // Two spaces count as nothing given, so the request has no params and the plan falls back to
    // its default again.
    fireEvent.change(field, { target: { value: '  ' } });
    act(() => vi.advanceTimersByTime(PLAN_DELAY_MS));
    vi.useRealTimers();
    await waitFor(() => expect(plans().at(-1)).toEqual({ name: 'wipe', params: {} }));
    // The note now names the value, because the field does not show it. At the start the field
    // itself held "main", and the word "default" was enough.
    await waitFor(() => expect(note()).toBe('default: main'));
    // The plan must not write over what the person left in the field, even when it is blank.
    expect(field.value).toBe('  ');
  });

  // The about line joins service, environment and tags, and is left out when all are empty. The
  // review notice needs a shared macro that is unreviewed and can run: the last two rows each
  // break one of these conditions and expect no notice.
  it.each<[string, Partial<MacroEntry>, Record<string, string | null>]>([
    [
      'a reviewed macro with service, environment and tags and no parameters',
      { service: 'shop', env: 'prod', tags: ['db', 'night'], params: [] },
      { about: 'shop · prod · db · night', unreviewed: null, params: 'No parameters' },
    ],
    [
      'a shared macro not yet reviewed',
      { reviewed: false },
      {
        about: null,
        unreviewed: 'This macro is not reviewed yet: agents cannot use it, but you can run it yourself',
      },
    ],
    ['a draft is no unreviewed shared macro', { origin: 'draft', reviewed: false }, { unreviewed: null }],
    ['a macro that cannot run says so instead', { reviewed: false, runnable: false }, { unreviewed: null }],
  ])('the head of %s', async (_, fields, want) => {
    serve('none');
    const view = render(<MacroRunPanel macro={{ ...macro('read'), ...fields }} />);
    await waitFor(() => expect(view.container.querySelector('[data-command]')).not.toBeNull());
    const text = (selector: string) => view.container.querySelector(selector)?.textContent ?? null;
    // A row checks just the parts it names, so a key left out is not the same as null, which
    // requires the element to be absent.
    if ('about' in want) expect(text('[data-macro-about]')).toBe(want.about);
    if ('unreviewed' in want) expect(text('[data-unreviewed]')).toBe(want.unreviewed);
    if ('params' in want) expect(view.container.textContent).toContain(want.params);
  });
});

describe('the preview of the command', () => {
  const preview = (view: ReturnType<typeof render>) => view.container.querySelector('[data-preview]')!;
  const runButton = (view: ReturnType<typeof render>) =>
    view.container.querySelector<HTMLButtonElement>('[data-macro-start]')!;

  it('waits for the first plan, then shows the run’s level, dims while re-planning and keeps the last plan when one fails', async () => {
    const pending = deferredPlans();
    const view = render(<MacroRunPanel macro={macro('read')} />);
    await waitFor(() => expect(pending).toHaveLength(1));
    // No plan has been answered yet, so the preview has a pending line and a spinner, and there is
    // nothing that could be run.
    expect(preview(view).textContent).toContain('The command shows once the plan is made');
    expect(preview(view).querySelector('[role="status"]')).not.toBeNull();
    expect(runButton(view).disabled).toBe(true);

    // The level is lowered from planFor's destructive, so that the mark can be seen to come from
    // the plan's effective level for this run.
    await answerWith(pending[0]!.answer, {
      ok: true,
      plan: { ...planFor('none', {}), level: 'read', effective: 'read' },
    });
    expect(preview(view).querySelector('[data-this-run] [data-level]')?.getAttribute('data-level')).toBe(
      'read',
    );
    expect(preview(view).querySelector('[role="status"]')).toBeNull();
    expect(runButton(view).disabled).toBe(false);

    vi.useFakeTimers();
    fireEvent.change(view.container.querySelector('[data-param="db"]')!, { target: { value: 'x' } });
    act(() => vi.advanceTimersByTime(PLAN_DELAY_MS));
    vi.useRealTimers();
    await waitFor(() => expect(pending).toHaveLength(2));
    // The old command stays readable while the new plan is made, but it is dimmed and Run is
    // disabled, as it no longer belongs to the fields.
    expect(preview(view).querySelector('[data-command]')?.className).toContain('opacity-50');
    expect(runButton(view).disabled).toBe(true);

    // A failure removes the dimming and adds the error, and the last good command stays. Run
    // remains disabled, because that command was planned for the earlier value and not for "x".
    await answerWith(pending[1]!.answer, { ok: false, error: 'no such database' });
    expect(preview(view).querySelector('[data-command]')?.textContent).toBe('wipe main');
    expect(preview(view).querySelector('[data-command]')?.className).not.toContain('opacity-50');
    expect(preview(view).querySelector('[data-plan-failed]')?.textContent).toBe(
      'The plan could not be made: no such database',
    );
    expect(runButton(view).disabled).toBe(true);
  });

  it('keeps the newest plan when an older answer arrives after it', async () => {
    const pending = deferredPlans();
    const view = render(<MacroRunPanel macro={macro('read')} />);
    await waitFor(() => expect(pending).toHaveLength(1));
    await answerWith(pending[0]!.answer, { ok: true, plan: planFor('none', {}) });
    vi.useFakeTimers();
    // Each change gets the full pause, so "a" and "b" each send a plan and both are open at once,
    // after the one made on opening.
    for (const text of ['a', 'b']) {
      fireEvent.change(view.container.querySelector('[data-param="db"]')!, { target: { value: text } });
      act(() => vi.advanceTimersByTime(PLAN_DELAY_MS));
    }
    vi.useRealTimers();
    await waitFor(() => expect(pending).toHaveLength(3));
    // Answered in reverse: the request for "b" first, then the older one for "a". The late failure
    // must neither replace the command nor show its error nor disable Run.
    await answerWith(pending[2]!.answer, { ok: true, plan: planFor('none', { db: 'b' }) });
    await answerWith(pending[1]!.answer, { ok: false, error: 'late' });
    expect(preview(view).querySelector('[data-command]')?.textContent).toBe('wipe b');
    expect(preview(view).querySelector('[data-plan-failed]')).toBeNull();
    expect(runButton(view).disabled).toBe(false);
  });

  it('shows a failed first plan without the pending line', async () => {
    const pending = deferredPlans();
    const view = render(<MacroRunPanel macro={macro('read')} />);
    await waitFor(() => expect(pending).toHaveLength(1));
    await answerWith(pending[0]!.answer, { ok: false, error: 'engine binary not found' });
    // The whole text is compared, so neither the pending line nor any other words may stand
    // between the heading and the error.
    expect(preview(view).textContent).toBe('CommandThe plan could not be made: engine binary not found');
    expect(runButton(view).disabled).toBe(true);
  });

  // The rule is named only when the effective level differs from the macro's own: read to change
  // shows it, read to read does not. The button's tip gives the effective level in each row, so it
  // tells what this run will count as.
  it.each<[string, Partial<MacroPlan>, string | null, string]>([
    [
      'a level raised by a rule names the rule',
      { level: 'read', effective: 'change', raised_by: { rule: 'prod-writes' } },
      'Level raised by the rule prod-writes',
      'Run — change',
    ],
    [
      'a rule that left the level as it was is not shown',
      { effective: 'read', raised_by: { rule: 'x' } },
      null,
      'Run — read',
    ],
    [
      'a raised level without a rule names none',
      { level: 'read', effective: 'destructive' },
      null,
      'Run — destructive',
    ],
  ])('%s', async (_, fields, raised, tip) => {
    fake = fakeIxa({
      [IPC.macrosPlan]: () => ({ ok: true, plan: { ...planFor('none', {}), level: 'read', ...fields } }),
    });
    window.ixa = fake.api;
    const view = render(<MacroRunPanel macro={macro('read')} />);
    await waitFor(() => expect(preview(view).querySelector('[data-this-run]')).not.toBeNull());
    expect(preview(view).querySelector('[data-raised]')?.textContent ?? null).toBe(raised);
    expect(runButton(view).closest('[data-tip]')?.getAttribute('data-tip')).toBe(tip);
  });
});

describe('confirming a run', () => {
  it('confirms a changing run on a step of its own, showing the raising rule even at the macro’s own level', async () => {
    // The level and the effective level are equal here although a rule is given, the case in which
    // the form stays silent and the confirmation step still names the rule.
    fake = fakeIxa({
      [IPC.macrosPlan]: () => ({
        ok: true,
        plan: {
          ...planFor('confirm', {}),
          level: 'change',
          effective: 'change',
          raised_by: { rule: 'night' },
        },
      }),
      [IPC.ptyOpen]: () => new Promise(() => {}),
    });
    window.ixa = fake.api;
    const view = render(<MacroRunPanel macro={macro('change')} />);
    const start = await waitFor(() => {
      const button = view.container.querySelector<HTMLButtonElement>('[data-macro-start]')!;
      expect(button.disabled).toBe(false);
      return button;
    });
    expect(view.container.querySelector('[data-raised]')).toBeNull();
    fireEvent.click(start);
    const step = view.container.querySelector('[data-macro-confirm]')!;
    // The step takes the place of the form, so the params cannot be changed between the check and
    // the run.
    expect(view.container.querySelector('[data-param]')).toBeNull();
    expect(step.textContent).toContain('Run wipe?');
    expect(step.textContent).toContain('Check the command before you run it.');
    expect(step.querySelector('[data-level]')?.getAttribute('data-level')).toBe('change');
    expect(step.querySelector('[data-raised]')?.textContent).toBe('Level raised by the rule night');
    fireEvent.click(step.querySelector('[data-macro-cancel]')!);
    expect(view.container.querySelector('[data-param="db"]')).not.toBeNull();
    // Cancel goes back to the form and must not have opened a tab.
    expect(tab()).toBeUndefined();
    // Start works again without waiting, because the plan outlives the cancelled step.
    fireEvent.click(view.container.querySelector('[data-macro-start]')!);
    fireEvent.click(view.container.querySelector('[data-macro-confirm-run]')!);
    // The tab is marked confirmed, and holds no typed text, as this kind of step does not ask for
    // one.
    expect(tab()?.macro).toEqual({ name: 'wipe', params: { db: 'main' }, confirmed: true });
  });
});

describe('the type step of a destructive run', () => {
  // Waits for the enabled Start button and returns it, both after the first plan and after a
  // return from the type step.
  const ready = async (view: ReturnType<typeof render>) =>
    waitFor(() => {
      const button = view.container.querySelector<HTMLButtonElement>('[data-macro-start]')!;
      expect(button.disabled).toBe(false);
      return button;
    });
  const dryArea = (view: ReturnType<typeof render>) => view.container.querySelector('[data-dry]');
  const typedRun = (view: ReturnType<typeof render>) =>
    view.container.querySelector<HTMLButtonElement>('[data-macro-typed-run]')!;
  const typeIn = (view: ReturnType<typeof render>, text: string) =>
    fireEvent.change(view.container.querySelector('[data-macro-typed]')!, { target: { value: text } });

  // The columns are the dry run's answer, the state of its area, the exact text and whether the
  // right name then enables Run. A non-zero exit code or a plan without a dry run still allows the
  // run; a request that failed does not, and offers Retry.
  it.each<[string, unknown, string, string, boolean]>([
    [
      'an output with a failing exit code, in the error tone',
      { ok: true, plan: { ...planFor('type', {}), dry_run: { code: 3, output: 'would drop 2 tables' } } },
      'done',
      'Dry runcode 3would drop 2 tables',
      true,
    ],
    [
      'an empty output of a good run',
      { ok: true, plan: { ...planFor('type', {}), dry_run: { code: 0, output: '' } } },
      'done',
      'Dry runcode 0No output',
      true,
    ],
    [
      'no dry run in the answer',
      { ok: true, plan: planFor('type', {}) },
      'none',
      'No dry run was made',
      true,
    ],
    [
      'a failed dry run, which keeps Run disabled',
      { ok: false, error: 'timeout' },
      'failed',
      'The dry run failed: timeoutRetry',
      false,
    ],
  ])('shows %s', async (_, answer, state, text, runs) => {
    const pending = deferredPlans();
    const view = render(<MacroRunPanel macro={macro('destructive')} />);
    await waitFor(() => expect(pending).toHaveLength(1));
    await answerWith(pending[0]!.answer, { ok: true, plan: planFor('type', {}) });
    fireEvent.click(await ready(view));
    expect(view.container.textContent).toContain('Destructive run: wipe');
    // The click moves to the type step at once, and the dry run is on its way before anything has
    // been typed.
    expect(dryArea(view)?.getAttribute('data-dry')).toBe('running');
    expect(dryArea(view)?.textContent).toContain('nothing changes yet');
    await answerWith(pending[1]!.answer, answer);
    expect(dryArea(view)?.getAttribute('data-dry')).toBe(state);
    expect(dryArea(view)?.textContent).toBe(text);
    const exit = view.container.querySelector('[data-exit]');
    // The error tone must be there exactly when the code is not 0. Rows that have no exit code
    // skip the check.
    if (exit) expect(exit.classList.contains('text-err')).toBe(exit.getAttribute('data-exit') !== '0');
    typeIn(view, 'main');
    // The name is right in every row, so a disabled button can only be due to the state of the dry
    // run.
    expect(typedRun(view).disabled).toBe(!runs);
    // The comparison minds the case: "Main" does not pass for "main".
    typeIn(view, 'Main');
    expect(typedRun(view).disabled).toBe(true);
  });

  it('says an engine’s refusal of the dry run in the window’s language, and again after a switch', async () => {
    await changeLanguage('ru');
    const pending = deferredPlans();
    const view = render(<MacroRunPanel macro={macro('destructive')} />);
    await waitFor(() => expect(pending).toHaveLength(1));
    await answerWith(pending[0]!.answer, { ok: true, plan: planFor('type', {}) });
    fireEvent.click(await ready(view));
    await answerWith(pending[1]!.answer, { ok: false, error: 'engine binary not found' });
    await waitFor(() => expect(dryArea(view)?.textContent).toContain('бинарь движка не найден'));
    // No request is answered between the two checks; the refusal on screen has to change its
    // language on its own.
    await act(() => changeLanguage('en'));
    expect(dryArea(view)?.textContent).toContain('engine binary not found');
    expect(dryArea(view)?.textContent).not.toContain('бинарь');
  });

  it('retries a failed dry run on the same plan', async () => {
    const pending = deferredPlans();
    const view = render(<MacroRunPanel macro={macro('destructive')} />);
    await waitFor(() => expect(pending).toHaveLength(1));
    await answerWith(pending[0]!.answer, { ok: true, plan: planFor('type', {}) });
    fireEvent.click(await ready(view));
    await answerWith(pending[1]!.answer, { ok: false, error: 'timeout' });
    fireEvent.click(view.container.querySelector('[data-dry-retry]')!);
    expect(dryArea(view)?.getAttribute('data-dry')).toBe('running');
    // The first request carries no params, as nothing was typed, while both dry runs carry the
    // plan's values. A retry thus tries the same "wipe main" again and does not plan anew from the
    // fields.
    expect(pending.map((p) => p.ask)).toEqual([
      { name: 'wipe', params: {} },
      { name: 'wipe', params: { db: 'main' }, dryRun: true },
      { name: 'wipe', params: { db: 'main' }, dryRun: true },
    ]);
    await answerWith(pending[2]!.answer, {
      ok: true,
      plan: { ...planFor('type', {}), dry_run: { code: 0, output: 'ok' } },
    });
    typeIn(view, 'main');
    // Once the retried dry run succeeds, the earlier failure no longer blocks Run, and the tab
    // opens as after a first success.
    fireEvent.click(typedRun(view));
    expect(tab()?.macro).toEqual({ name: 'wipe', params: { db: 'main' }, typed: 'main' });
  });

  it('drops the answer of a dry run cancelled in flight, and shows only the next one’s', async () => {
    const pending = deferredPlans();
    const view = render(<MacroRunPanel macro={macro('destructive')} />);
    await waitFor(() => expect(pending).toHaveLength(1));
    await answerWith(pending[0]!.answer, { ok: true, plan: planFor('type', {}) });
    fireEvent.click(await ready(view));
    // Cancelled while its dry run is still unanswered, so pending[1] stays open and can be
    // answered later, in the middle of the next step.
    fireEvent.click(view.container.querySelector('[data-macro-cancel]')!);
    expect(view.container.querySelector('[data-macro-type]')).toBeNull();
    fireEvent.click(await ready(view));
    expect(dryArea(view)?.getAttribute('data-dry')).toBe('running');
    // This answer belongs to the cancelled step. Taking it would show an output the current dry
    // run has not given, so the area has to stay in the running state.
    await answerWith(pending[1]!.answer, {
      ok: true,
      plan: { ...planFor('type', {}), dry_run: { code: 0, output: 'the old answer' } },
    });
    expect(dryArea(view)?.getAttribute('data-dry')).toBe('running');
    typeIn(view, 'main');
    // The right name alone is not enough: Run waits for the current dry run, and the old answer
    // must not count as it.
    expect(typedRun(view).disabled).toBe(true);
    // The third request belongs to the second step, and its answer is the one that may fill the
    // area.
    await answerWith(pending[2]!.answer, {
      ok: true,
      plan: { ...planFor('type', {}), dry_run: { code: 0, output: 'the new answer' } },
    });
    expect(dryArea(view)?.textContent).toContain('the new answer');
    expect(view.container.textContent).not.toContain('the old answer');
  });

  it('comes back to a form with no dry run left over after Cancel', async () => {
    const pending = deferredPlans();
    const view = render(<MacroRunPanel macro={macro('destructive')} />);
    await waitFor(() => expect(pending).toHaveLength(1));
    await answerWith(pending[0]!.answer, { ok: true, plan: planFor('type', {}) });
    fireEvent.click(await ready(view));
    await answerWith(pending[1]!.answer, {
      ok: true,
      plan: { ...planFor('type', {}), dry_run: { code: 0, output: 'x' } },
    });
    fireEvent.click(view.container.querySelector('[data-macro-cancel]')!);
    fireEvent.click(await ready(view));
    // The finished dry run of the first step is not reused: entering the step again starts a new
    // one, still unanswered here.
    expect(dryArea(view)?.getAttribute('data-dry')).toBe('running');
    // The test expects an empty name field when the step is entered anew, so a name has to be
    // typed for each attempt.
    expect(view.container.querySelector<HTMLInputElement>('[data-macro-typed]')?.value).toBe('');
  });
});
