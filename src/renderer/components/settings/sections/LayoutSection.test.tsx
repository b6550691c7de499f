/*
 * Renders the keys table and the row menu into a test DOM and checks what they show and do. The
 * table takes its key set from the shared store, so a test either writes the store and then
 * renders, or presses a radio and reads the store back. Rows and keys are looked up by data
 * attributes, so most lookups don't depend on wording. The store, the DOM and window.ixa outlive a
 * single test, so they are put back after each one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../lib/i18n';
import '../../../lib/i18n/settings';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../../store';
import { MoreMenu } from '../MoreMenu';
import { KeymapSection } from './LayoutSection';

// The keys table under each key set on Windows and Linux, its filter, and the «…» row menu.

beforeEach(() => {
  void i18n.changeLanguage('en');
  window.ixa = fakeIxa({}).api;
});

afterEach(() => {
  cleanup();
  resetIxa();
  delete window.ixa;
});

/**
 * Command ids contain dots, so the id has to stay quoted inside the attribute selector.
 */
const row = (id: string) => document.querySelector(`[data-keymap-row="${id}"]`);
const chip = (id: string) => row(id)?.querySelector('kbd');

describe('the keys table', () => {
  // A null key means the row has no kbd at all and says "none". A null scope means the kbd has no
  // title attribute. The " *" in "Ctrl+F *" is part of the kbd's text and goes with a scope.
  it.each<[string, string, string | null, string | null]>([
    ['jetbrains', 'search.everywhere', 'Shift Shift', null],
    ['vscode', 'search.everywhere', null, null],
    ['jetbrains', 'agent.kill', 'Ctrl+Alt+Shift+Esc', null],
    ['vscode', 'agent.kill', 'Ctrl+Alt+Shift+Esc', null],
    ['jetbrains', 'terminal.find', 'Ctrl+F *', 'Only in the terminal'],
    ['jetbrains', 'view.kube', null, null],
    ['jetbrains-classic', 'help.reportBug', null, null],
  ])('under %s, %s reads %j', (keymap, command, key, scope) => {
    useIxa.setState({ keymap: keymap as never });
    render(<KeymapSection />);
    if (key === null) {
      expect(chip(command)).toBeNull();
      expect(row(command)?.textContent).toContain('none');
    } else {
      expect(chip(command)?.textContent).toBe(key);
      expect(chip(command)?.getAttribute('title')).toBe(scope);
    }
  });

  it('filters by the command’s name only, hiding the groups left empty', () => {
    render(<KeymapSection />);
    const find = screen.getByPlaceholderText('Find a command');
    fireEvent.change(find, { target: { value: 'TERMINAL' } });
    expect(row('terminal.find')).not.toBeNull();
    expect(row('session.new')).toBeNull();
    // "Ctrl+F" is the key of terminal.find under one of the sets, not part of a command's name, so
    // finding no rows shows that keys are not searched.
    fireEvent.change(find, { target: { value: 'Ctrl+F' } });
    expect(document.querySelectorAll('[data-keymap-row]')).toHaveLength(0);
  });

  it('puts the chosen key set in force', () => {
    render(<KeymapSection />);
    fireEvent.click(screen.getByRole('radio', { name: 'VS Code' }));
    expect(useIxa.getState().keymap).toBe('vscode');
    expect(localStorage.getItem('ixa.keymap.v1')).toBe('vscode');
  });
});

describe('the «…» menu of a row', () => {
  it('draws nothing when every action is hidden', () => {
    const { container } = render(
      <MoreMenu title="More" actions={[{ label: 'Edit', onClick: () => {}, hidden: true }]} />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('runs the action picked and closes', () => {
    const remove = vi.fn();
    render(
      <MoreMenu
        title="More"
        actions={[
          { label: 'Edit', onClick: () => {}, hidden: true },
          { label: 'Remove', onClick: remove, danger: true, data: { 'data-row-remove': '' } },
        ]}
      />,
    );
    fireEvent.click(document.querySelector('[data-more]')!);
    const rows = document.querySelectorAll('[role="menu"] [role="menuitem"]');
    // The hidden Edit action must leave no menu item behind, not merely a disabled one.
    expect([...rows].map((r) => r.textContent)).toEqual(['Remove']);
    fireEvent.click(document.querySelector('[data-row-remove]')!);
    expect(remove).toHaveBeenCalledOnce();
    expect(document.querySelector('[role="menu"]')).toBeNull();
  });
});
