/*
 * Checks the tool row and its output panel by rendering them and reading the resulting DOM:
 * opening on a click, line numbers, scrolling into view, the display of direction controls, and a
 * row with no body. Rows are found by their button role and verb.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutputPanel, ToolRow } from './ToolRow';

afterEach(cleanup);

describe('ToolRow', () => {
  it('opens its body on a click only when it has one', () => {
    render(
      <ToolRow tone="idle" verb="Ran" arg="ls">
        <OutputPanel title="output" lines={[{ text: 'a' }, { text: '' }, { text: 'c', n: null }]} />
      </ToolRow>,
    );
    const row = screen.getByRole('button', { name: /Ran/ });
    expect(row.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(row);
    // The empty second line still takes number 2, while n: null leaves the third line's gutter
    // blank.
    const gutter = [...document.querySelectorAll('[data-output] .select-none')].map((e) => e.textContent);
    expect(gutter).toEqual(['1', '2', '']);
  });

  it.each([
    ['opened by a click', false, [{ block: 'nearest' }]],
    ['open from the start', true, []],
  ] as const)('brings its output into the feed’s clear view when %s', (_, defaultOpen, asked) => {
    const scrolled = vi.fn();
    // The method is put on the prototype so that the row's own element finds it; the row calls it
    // only where it exists.
    Element.prototype.scrollIntoView = scrolled;
    render(
      <ToolRow tone="idle" verb="Ran" arg="ls" defaultOpen={defaultOpen}>
        <OutputPanel title="output" lines={[{ text: 'a' }]} />
      </ToolRow>,
    );
    if (!defaultOpen) fireEvent.click(screen.getByRole('button', { name: /Ran/ }));
    expect(scrolled.mock.calls.map(([options]) => options)).toEqual(asked);
    // The stub is taken off again so later tests do not meet it.
    delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
  });

  it('shows a direction control in its argument as a mark, so a file cannot pose as another', () => {
    // Left raw, U+202E would make the rest of the name read backwards, so this hs.jpg would appear
    // as evilgpj.sh.
    render(<ToolRow tone="idle" verb="Read" arg={'evil\u202Ehs.jpg'} />);
    const row = screen.getByRole('button', { name: /Read/ });
    expect(row.textContent).toContain('evil⟨RLO⟩hs.jpg');
    expect(row.textContent).not.toContain('\u202E');
  });

  it('does nothing on a click without a body', () => {
    render(<ToolRow tone="running" verb="Running" arg="make" />);
    const row = screen.getByRole('button', { name: /Running/ }) as HTMLButtonElement;
    expect(row.disabled).toBe(true);
    expect(document.querySelector('[data-tone="running"]')).not.toBeNull();
  });
});
