import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { MacroEntry, MacroPlan } from '#shared/records';
import { changeLanguage } from '../../lib/i18n';
import { type FakeIxa, fakeIxa } from '../../lib/ixa/fakeIxa';
import { type IxaState, resetIxa, useIxa } from '../../store';
import { neighbours, provide, resetNeighbours } from '../../store/neighbours';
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
function serve(need: string) {
  fake = fakeIxa({
    [IPC.macrosPlan]: (ask) => ({
      ok: true,
      plan: {
        ...planFor(need, ask.params),
        ...(ask.dryRun ? { dry_run: { code: 0, output: 'would wipe' } } : {}),
      },
    }),
    [IPC.ptyOpen]: () => new Promise(() => {}),
  });
  window.ixa = fake.api;
}
const plans = () => fake.calls.filter(([c]) => c === IPC.macrosPlan).map(([, [ask]]) => ask);
const tab = () => terminalsStore.getState().tabs[0];

beforeEach(async () => {
  await changeLanguage('en');
  useIxa.setState({ project: { directory: '/work/shop', name: 'shop' } as IxaState['project'] });
});
afterEach(() => {
  cleanup();
  resetNeighbours();
  resetTerminals();
  resetIxa();
  delete window.ixa;
});

describe('the run panel', () => {
  it('plans once on opening and once more after a pause in typing', async () => {
    serve('none');
    const view = render(<MacroRunPanel macro={macro('read')} />);
    const field = await waitFor(() => view.container.querySelector<HTMLInputElement>('[data-param="db"]')!);
    await waitFor(() => expect(field.value).toBe('main'));
    vi.useFakeTimers();
    for (const text of ['s', 'sh', 'sho']) {
      fireEvent.change(field, { target: { value: text } });
      act(() => vi.advanceTimersByTime(PLAN_DELAY_MS - 100));
    }
    act(() => vi.advanceTimersByTime(100));
    vi.useRealTimers();
    await waitFor(() =>
      expect(plans()).toEqual([
        { name: 'wipe', params: {} },
        { name: 'wipe', params: { db: 'sho' } },
      ]),
    );
  });

  it('runs a plan that needs nothing at once, with the plan’s values', async () => {
    serve('none');
    const view = render(<MacroRunPanel macro={macro('read')} />);
    await waitFor(() =>
      expect(view.container.querySelector('[data-command]')?.textContent).toBe('wipe main'),
    );
    fireEvent.click(view.container.querySelector('[data-macro-start]')!);
    expect(tab()?.macro).toEqual({ name: 'wipe', params: { db: 'main' } });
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
    for (const text of ['', 'mai', 'main ']) {
      fireEvent.change(typed, { target: { value: text } });
      expect(run.disabled).toBe(true);
    }
    fireEvent.change(typed, { target: { value: 'main' } });
    fireEvent.click(run);
    expect(tab()?.macro).toEqual({ name: 'wipe', params: { db: 'main' }, typed: 'main' });
    expect(plans().at(-1)).toMatchObject({ dryRun: true });
  });
});

describe('the resource typed to run a destructive macro', () => {
  it.each<[string, string, string, string[], string | null]>([
    ['the dry run’s resource over the plan’s', 'main', 'main-db', ['main'], 'main-db'],
    ['the plan’s when the dry run names none', 'main', '', ['main-db'], 'main'],
    ['none to type keeps Run disabled for good', '', '', ['', ' '], null],
  ])('%s', async (_, planned, dried, wrong, right) => {
    fake = fakeIxa({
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
    if (right === null) return;
    fireEvent.change(typed, { target: { value: right } });
    expect(run.disabled).toBe(false);
  });
});

describe('the fields of a macro that acts on a cluster', () => {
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
  const listed: string[] = [];
  beforeEach(() => {
    listed.length = 0;
    provide('clusters', {
      ...neighbours.clusters,
      namespaces: async () => ({ ok: true, value: ['shop'] }),
      list: async ({ context, namespace }) => {
        listed.push(`${context}/${namespace}`);
        return { ok: true, value: { rows: [['web-1'], ['web-2']], nameCol: 0 } };
      },
    });
    fake = fakeIxa({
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
    fireEvent.focus(field('pod'));
    fireEvent.blur(field('pod'));
    fireEvent.change(field('ns'), { target: { value: 'shop' } });
    fireEvent.focus(field('pod'));
    await waitFor(() => expect(document.querySelectorAll('[role="option"]')).toHaveLength(2));
    fireEvent.blur(field('pod'));
    fireEvent.focus(field('pod'));
    expect(listed).toEqual(['prod/shop']);
  });

  it('sends the fields given, trimmed, and never a blank; a secret has no field, only its reference', async () => {
    const view = render(<MacroRunPanel macro={restart} />);
    await waitFor(() => expect(plans()).toHaveLength(1));
    expect(view.container.querySelector('[data-param="token"]')).toBeNull();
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
    await waitFor(() => expect(plans().at(-1)).toEqual({ name: 'restart', params: { pod: 'web-1' } }));
    expect(givenParams(restart.params, { token: 's3cret', pod: 'web-2' })).toEqual({ pod: 'web-2' });
  });
});
