/*
 * Renders rail marks and a folded group, then checks the text and the number of marks that reach
 * the DOM.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '../../lib/i18n';
import { RailGroup, RailMark } from './rails';

afterEach(cleanup);

describe('rails', () => {
  it('shows the first whole character at 20 px, nothing at 14 px and four dots for a folded group', () => {
    // An emoji is two UTF-16 units, so this label tells a cut by code point from `label[0]`, which
    // would give half a character.
    render(<RailMark label="😀x" tone="blue" size={20} />);
    expect(screen.getByText('😀')).toBeDefined();
    const { container } = render(<RailMark label="AB" tone="red" size={14} />);
    expect(container.textContent).toBe('');
    // Six tones go in to show that the group draws only the first four.
    const group = render(
      <RailGroup
        title="prod · 6"
        tone="green"
        folded
        active
        dots={['red', 'blue', 'green', 'teal', 'grey', 'orange']}
        onToggle={() => {}}
      />,
    );
    expect(group.container.querySelectorAll('[data-rail-mark]')).toHaveLength(4);
    expect(group.container.querySelector('[data-rail-bar]')!.className).toContain('h-10');
  });
});
