/*
 * Checks three pane pieces: the header's hint, the find counter and the action button of a task
 * row.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../lib/i18n';
import { BgTaskRow, PaneHeader, paneFindCounter } from './panes';

afterEach(cleanup);

describe('tool-pane pieces', () => {
  it('shows a hint of 0 and clamps a stale find position to the last match', () => {
    render(<PaneHeader title="proj" hint={0} />);
    expect(screen.getByText('0')).toBeDefined();
    expect(paneFindCounter('   ', 3, 7, { none: 'none', count: (c, t) => `${c}/${t}` })).toBe('');
    // The position is zero-based and 7 is past the end of 3 matches, so it is held at index 2 and
    // shown as 3. The blank query above gives no counter despite its matches.
    expect(paneFindCounter('q', 3, 7, { none: 'none', count: (c, t) => `${c}/${t}` })).toBe('3/3');
  });

  it('keeps a press on the task action from opening the row', () => {
    const onClick = vi.fn();
    const onAction = vi.fn();
    render(<BgTaskRow name="localhost:3000" action="Stop" onAction={onAction} onClick={onClick} />);
    fireEvent.click(screen.getByText('Stop'));
    expect(onAction).toHaveBeenCalledOnce();
    expect(onClick).not.toHaveBeenCalled();
  });
});
