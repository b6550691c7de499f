/*
 * Checks the group box arithmetic, the remembered open state and the two folding cards. Item lists
 * go straight to the plain functions first; the component cases then press the real boxes and
 * headers and read back attributes, text and localStorage. Storage, spies and the document are
 * shared by the tests, so they are reset after each one, or a stored state could open or shut a
 * later group. Russian is set before the first test because the expected count text depends on it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { changeLanguage } from '../../lib/i18n';
import { CheckGroup, type CheckItem, checkStateOf, FoldGroup, groupToggle, readOpen } from './checkGroups';

beforeAll(() => changeLanguage('ru'));
afterEach(() => {
  cleanup();
  localStorage.clear();
  // Spies are put on Storage.prototype, so one left in place would also catch the storage calls of
  // later tests.
  vi.restoreAllMocks();
});

/**
 * The label equals the id to keep the tables short. Extra fields are spread last and can override
 * any of the others.
 */
const item = (id: string, checked: boolean, extra: Partial<CheckItem> = {}): CheckItem => ({
  id,
  label: id,
  checked,
  ...extra,
});
const locked = { locked: 'Задано организацией' };

describe('group state and toggle', () => {
  // Each row gives the items, the state of the group box and the patch a press makes. The patch
  // lists changes only: with a ticked and b not, the aim is all ticked and b alone is named.
  // Locked items stay out of both unless nothing is free; then they decide the state while the
  // patch stays empty.
  it.each([
    ['no items', [], 'none', {}],
    ['nothing ticked', [item('a', false), item('b', false)], 'none', { a: true, b: true }],
    ['some ticked', [item('a', true), item('b', false)], 'some', { b: true }],
    ['all ticked', [item('a', true), item('b', true)], 'all', { a: false, b: false }],
    [
      'locked items left out of state and patch',
      [item('a', true), item('b', false, locked), item('c', false)],
      'some',
      { c: true },
    ],
    [
      'all free ticked while a locked one is not',
      [item('a', true), item('b', false, locked)],
      'all',
      { a: false },
    ],
    ['every item locked: all are looked at', [item('a', true, locked), item('b', false, locked)], 'some', {}],
    [
      'a disabled item takes part like any free one',
      [item('a', true), item('b', false, { disabled: true })],
      'some',
      { b: true },
    ],
    [
      'a hidden item still counts',
      [item('a', true), item('b', false, { hidden: true })],
      'some',
      { b: true },
    ],
  ] as const)('%s', (_, items, state, patch) => {
    expect(checkStateOf(items)).toBe(state);
    expect(groupToggle(items)).toEqual(patch);
  });
});

describe('remembered open state', () => {
  // The columns are key, stored text, default and result. Any stored text other than 1 means shut,
  // even one the code does not write, such as yes. The default decides when there is no key or
  // nothing is stored under it.
  it.each([
    [undefined, null, true, true],
    ['k', null, true, true],
    ['k', '1', false, true],
    ['k', '0', true, false],
    ['k', 'yes', true, false],
  ])('key %s holding %j with default %s opens %s', (key, stored, defaultOpen, want) => {
    if (stored !== null) localStorage.setItem('k', stored);
    expect(readOpen(key, defaultOpen)).toBe(want);
  });

  it('falls back to the default when the window has no usable storage', () => {
    // The spy sits on the prototype because that is where the storage methods live.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(readOpen('k', true)).toBe(true);
  });
});

/**
 * Both helpers look the element up at each call, so they show the state after the latest render.
 */
const toggle = () => document.querySelector<HTMLButtonElement>('[data-check-group-toggle]')!;
const groupOpen = () => document.querySelector<HTMLElement>('[data-check-group]')!.dataset.open;

describe('check group', () => {
  it('reports the group box patch and leaves locked items alone', () => {
    const onChange = vi.fn();
    render(
      <CheckGroup
        id="tools"
        title="Инструменты"
        items={[item('a', true), item('b', false, locked), item('c', false)]}
        onChange={onChange}
      />,
    );
    // Of the free items a is ticked and c is not, so the press aims at all ticked and c is the one
    // change. The locked b has no say in it.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Инструменты' }));
    expect(onChange).toHaveBeenCalledWith({ c: true });
  });

  it('reports one item alone with its new tick', () => {
    const onChange = vi.fn();
    render(
      <CheckGroup
        id="g"
        title="Г"
        defaultOpen
        items={[item('a', false), item('b', true)]}
        onChange={onChange}
      />,
    );
    // Index 0 is the group's own box, so index 2 is b, the second item.
    fireEvent.click(screen.getAllByRole('checkbox')[2]!);
    expect(onChange).toHaveBeenCalledWith({ b: false });
  });

  it.each([
    ['no items', []],
    ['every item locked', [item('a', true, locked)]],
  ])('cannot press the group box with %s', (_, items) => {
    // Neither list holds an item that is free to change, so a press could only give an empty
    // patch.
    render(<CheckGroup id="g" title="Г" items={items} counter onChange={() => {}} />);
    expect((screen.getByRole('checkbox', { name: 'Г' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('counts every ticked item, locked and hidden included, in the window language', () => {
    // Five free items, one locked and one hidden are ticked, which makes 7 of the 9. The hidden
    // one is counted although it gets no row.
    const items = [
      ...Array.from({ length: 5 }, (_, i) => item(`t${i}`, true)),
      item('l', true, locked),
      item('h', true, { hidden: true }),
      item('u1', false),
      item('u2', false),
    ];
    render(<CheckGroup id="g" title="Г" items={items} counter defaultOpen onChange={() => {}} />);
    expect(document.querySelector('[data-check-group-count]')!.textContent).toBe('7 из 9');
    expect(document.querySelector('[data-check-item="h"]')).toBeNull();
    expect(document.querySelector('[data-check-item="l"]')!.getAttribute('data-locked')).toBe('1');
    expect(document.querySelector('[data-check-locked]')!.textContent).toBe('Задано организацией');
  });

  // A log rule shows its badge ticked or not, a deny rule only while ticked, and an ask rule shows
  // none.
  it.each([
    ['log', false, 'log'],
    ['log', true, 'log'],
    ['deny', false, null],
    ['deny', true, 'deny'],
    ['ask', true, null],
  ] as const)('an item with rule action %s ticked %s shows badge %s', (ruleAction, checked, badge) => {
    render(
      <CheckGroup
        id="g"
        title="Г"
        defaultOpen
        items={[item('a', checked, { ruleAction })]}
        onChange={() => {}}
      />,
    );
    expect(document.querySelector('[data-action-badge]')?.getAttribute('data-action-badge') ?? null).toBe(
      badge,
    );
  });

  it('opens from what is stored, writes only on a press, and never folds from the box', () => {
    localStorage.setItem('g.open', '0');
    // Set after the first write, so only writes by the component are counted. The spy still calls
    // the real method, which lets the stored value be read back below.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    render(
      <CheckGroup
        id="g"
        title="Г"
        storageKey="g.open"
        defaultOpen
        items={[item('a', false)]}
        onChange={() => {}}
      />,
    );
    expect(groupOpen()).toBe('0');
    expect(setItem).not.toHaveBeenCalled();
    // A press on the box reports a patch and nothing more; folding belongs to the header button
    // beside it.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Г' }));
    expect(groupOpen()).toBe('0');
    fireEvent.click(toggle());
    expect([groupOpen(), localStorage.getItem('g.open')]).toEqual(['1', '1']);
    expect(toggle().getAttribute('aria-controls')).toBe('check-group-g');
  });

  it('shows open while forced; shutting it then stores nothing, and the remembered state returns after', () => {
    localStorage.setItem('g.open', '0');
    const props = {
      id: 'g',
      title: 'Г',
      storageKey: 'g.open',
      items: [item('a', false)],
      onChange: () => {},
    };
    // The force overrules the stored 0. The first press then shuts the group for this forced spell
    // only, and the second opens it again.
    const { rerender } = render(<CheckGroup {...props} forceOpen />);
    expect(groupOpen()).toBe('1');
    fireEvent.click(toggle());
    expect([groupOpen(), localStorage.getItem('g.open')]).toEqual(['0', '0']);
    fireEvent.click(toggle());
    expect(groupOpen()).toBe('1');
    // Once the force is gone the stored 0 decides again, although the group was open a moment
    // before.
    rerender(<CheckGroup {...props} forceOpen={false} />);
    expect(groupOpen()).toBe('0');
  });

  it('hides the summary from assistive technology while open, keeping its place', () => {
    // With neither a storage key nor a default the group starts shut, so the summary is first seen
    // exposed.
    render(<CheckGroup id="g" title="Г" summary="3 правила" items={[]} onChange={() => {}} />);
    const summary = () => document.querySelector('[data-check-group-summary]')!;
    expect(summary().getAttribute('aria-hidden')).toBeNull();
    fireEvent.click(toggle());
    expect(summary().getAttribute('aria-hidden')).toBe('true');
  });
});

describe('fold group', () => {
  it('keeps its status shown while open and remembers the open state', () => {
    // Unlike the summary of a check group, the status is not hidden on opening. The key is used in
    // storage exactly as given.
    render(
      <FoldGroup id="ostrel" title="Ostrel" status="3 хоста" storageKey="corvane.ixa.security.group.ostrel">
        <span>hosts</span>
      </FoldGroup>,
    );
    const button = document.querySelector<HTMLButtonElement>('[data-fold-group-toggle]')!;
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(document.querySelector('[data-fold-group-status]')!.textContent).toBe('3 хоста');
    expect(localStorage.getItem('corvane.ixa.security.group.ostrel')).toBe('1');
  });
});
