/*
 * Renders tree and list rows and checks indentation, status marking, the chevron's separate click
 * and the active flag.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListRow, TreeRow } from './rows';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('rows', () => {
  it('indents by depth, lets the status letter win over ignored, and marks a changed folder', () => {
    render(
      <>
        <TreeRow depth={3} label="deep" />
        <TreeRow depth={0} label="gone" git="D" ignored />
        <TreeRow depth={0} label="dir" expanded={false} changed hint={0} />
      </>,
    );
    // Three levels of 14 px plus the base of 10 px make 52.
    expect((screen.getByText('deep').parentElement as HTMLElement).style.paddingLeft).toBe('52px');
    expect(screen.getByText('gone').className).toContain('line-through');
    const dir = screen.getByText('dir').parentElement!;
    // No status letter is given; `changed` alone yields the M.
    expect(dir.dataset.vcs).toBe('M');
    // A hint of zero is a value and must appear, which a plain truthiness test would prevent.
    expect(screen.getByText('0')).toBeDefined();
  });

  it('opens a node through its own chevron without reaching the row', () => {
    const onChevron = vi.fn();
    const onClick = vi.fn();
    const { container } = render(
      <TreeRow depth={1} label="t" expanded={false} onChevron={onChevron} onClick={onClick} />,
    );
    // The click lands inside the row, so without stopped propagation it would bubble up and call
    // `onClick` too.
    fireEvent.click(container.querySelector('[data-chevron]')!);
    expect(onChevron).toHaveBeenCalledOnce();
    expect(onClick).not.toHaveBeenCalled();
  });

  it('marks the active list row', () => {
    render(<ListRow active>chat</ListRow>);
    expect(screen.getByText('chat').parentElement!.dataset.active).toBe('1');
  });
});
