/*
 * Checks the small status and label parts through what they put in the DOM: class names, a role
 * and, for the gradient mark, element ids. Colour and size live in the classes, so the tests read
 * those instead of computed styles. The mapping from session badge to dot status is tested as a
 * plain function, with nothing rendered.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AutoMark, Badge, badgeStatus, Counter, StatusDot } from './foundations';

// Queries on screen cover the whole document body, so a part left over from one test could be
// found again in the next.
afterEach(cleanup);

describe('kit foundations', () => {
  it('draws a running status as a spinner in the run ink, ignoring pulse', () => {
    const { container } = render(<StatusDot status="running" pulse />);
    expect(screen.getByRole('status')).toHaveProperty('className', expect.stringContaining('text-run'));
    expect(container.querySelector('.animate-ixa-pulse')).toBeNull();
  });

  it.each([
    ['failed', 'error'],
    ['done', 'done'],
    ['idle', 'idle'],
    ['waiting', 'waiting'],
  ] as const)('maps the session badge %s to %s', (badge, status) => expect(badgeStatus(badge)).toBe(status));

  it('shows a count in full and lets the caller override size and colour', () => {
    render(<Counter className="text-err">1000</Counter>);
    const counter = screen.getByText('1000');
    expect(counter.className).toContain('text-err');
    expect(counter.className).not.toContain('text-fg-2');
    render(<Badge className="h-8">x</Badge>);
    expect(screen.getByText('x').className).not.toMatch(/\bh-5\b/);
  });

  it('gives each Auto mark its own gradient, which survives removing another', () => {
    const { container, rerender } = render(
      <>
        <AutoMark />
        <AutoMark key="b" />
      </>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    expect(new Set(ids).size).toBe(2);
    // The shared key lets React keep the second mark and drop the first; its fill must then name
    // the gradient that is still present.
    rerender(<AutoMark key="b" />);
    const left = container.querySelector('linearGradient')!;
    expect(container.querySelector('g')!.getAttribute('fill')).toBe(`url(#${left.id})`);
  });
});
