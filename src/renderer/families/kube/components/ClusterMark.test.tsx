/*
 * Renders the two form bodies directly, without the dialogs around them, and checks what the
 * `done` callback receives. Elements are found by their data attributes, and the preview is read
 * to see that the drawn mark agrees with the stored one. The cases circle around one rule: a value
 * equal to the default is left out of the answer.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KubeMark } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { GroupForm, MarkForm } from './ClusterMark';

// The mark and group dialogs' bodies: what they answer for what the person typed and chose.

// "shop-prod" draws "SP" in red by default.
const CONTEXT = { name: 'shop-prod', cluster: 'eks-eu', mark: {} as KubeMark };

/**
 * The cast hides a null: a selector that matches nothing fails at the next use of the result, not
 * here.
 */
const q = (selector: string) => document.querySelector(selector) as HTMLElement;
const preview = () => q('[data-rail-mark]');

// The Cancel button is found by its English name, so the language is set before each test.
beforeEach(() => void i18n.changeLanguage('en'));
afterEach(cleanup);

describe('the mark dialog', () => {
  // A change event sets the value past the field's `maxLength`, so the cut from eight letters to
  // four comes from the normalizing, not from the input.
  it.each([
    ['the default letters', 'SP', {}, 'SP'],
    ['blanks only', '   ', {}, 'SP'],
    ['letters with blanks around and between', ' a b c ', { abbr: 'abc' }, 'abc'],
    ['eight letters', 'ABCDEFGH', { abbr: 'ABCD' }, 'ABCD'],
  ])('stores %s as %j and shows %s', (_case, typed, stored, shown) => {
    const done = vi.fn();
    render(<MarkForm context={CONTEXT} done={done} />);
    fireEvent.change(q('[data-mark-abbr] input, input[data-mark-abbr]'), { target: { value: typed } });
    expect(preview().textContent).toBe(shown);
    fireEvent.click(q('[data-mark-save]'));
    expect(done).toHaveBeenCalledWith(stored);
  });

  it('stores no colour for the default one, and an icon drawn in place of the letters', () => {
    const done = vi.fn();
    render(<MarkForm context={{ ...CONTEXT, mark: { tone: 'blue' } }} done={done} />);
    expect(q('[data-mark-tone="blue"]').getAttribute('aria-checked')).toBe('true');
    // Red is the default colour of this name, so choosing it drops the stored blue and leaves just
    // the icon in the answer.
    fireEvent.click(q('[data-mark-tone="red"]'));
    fireEvent.click(q('[data-mark-icon="rocket"]'));
    expect(preview().textContent).toBe('');
    expect(preview().querySelector('svg')).not.toBeNull();
    fireEvent.click(q('[data-mark-save]'));
    expect(done).toHaveBeenCalledWith({ icon: 'rocket' });
  });

  it('answers the empty mark to bring back every default, and null when cancelled', () => {
    const done = vi.fn();
    render(<MarkForm context={{ ...CONTEXT, mark: { abbr: 'X', tone: 'teal', icon: 'box' } }} done={done} />);
    fireEvent.click(q('[data-mark-reset]'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(done.mock.calls).toEqual([[{}], [null]]);
  });

  it('saves on Enter in the letters field, and only chooses on Enter at a colour', () => {
    const done = vi.fn();
    render(<MarkForm context={CONTEXT} done={done} />);
    // The key event alone does not make the test DOM click the button, so the colour is chosen by
    // a separate click below.
    const teal = q('[data-mark-tone="teal"]');
    teal.focus();
    fireEvent.keyDown(teal, { key: 'Enter' });
    expect(done).not.toHaveBeenCalled();
    fireEvent.click(teal);
    const field = q('input[data-mark-abbr]');
    field.focus();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(done).toHaveBeenCalledWith({ tone: 'teal' });
  });
});

describe('the group dialog', () => {
  it('keeps save off for a name of blanks, Enter doing nothing, and answers a name without its blanks', () => {
    const done = vi.fn();
    render(<GroupForm title="New group" name="" tone="grey" done={done} />);
    const field = q('input[data-group-name]');
    fireEvent.change(field, { target: { value: '   ' } });
    expect((q('[data-group-save]') as HTMLButtonElement).disabled).toBe(true);
    // A disabled button does not stop the Enter key, which reaches the form by another way; hence
    // the check that `done` stays uncalled.
    field.focus();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(done).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '  Customers ' } });
    fireEvent.click(q('[data-mark-tone="purple"]'));
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(done).toHaveBeenCalledWith({ name: 'Customers', tone: 'purple' });
  });
});
