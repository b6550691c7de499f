import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { diffLines, OutputPanel, ToolRow } from './ToolRow';

afterEach(cleanup);

describe('diffLines', () => {
  it('numbers every line but the hunk heads, and strips the diff marks', () => {
    expect(diffLines('@@ -1,2 +1,2 @@\n keep\n-old\n+new\n\\ No newline\n')).toEqual([
      { text: '@@ -1,2 +1,2 @@', tone: 'hunk', n: null },
      { text: 'keep', tone: 'text', n: 1 },
      { text: 'old', tone: 'del', n: 2 },
      { text: 'new', tone: 'add', n: 3 },
      { text: '\\ No newline', tone: 'text', n: 4 },
    ]);
  });
});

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
    const gutter = [...document.querySelectorAll('[data-output] .select-none')].map((e) => e.textContent);
    expect(gutter).toEqual(['1', '2', '']);
  });

  it('shows a direction control in its argument as a mark, so a file cannot pose as another', () => {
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
