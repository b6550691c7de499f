import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Failing({ thrown }: { thrown: unknown }): never {
  throw thrown;
}

describe('the error boundary', () => {
  it('renders its content while nothing fails', () => {
    render(
      <ErrorBoundary>
        <p>content</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('content')).toBeDefined();
  });

  it.each([
    ['an error', new Error('broken view'), 'broken view'],
    ['a text', 'plain words', 'plain words'],
  ])('shows the message of %s thrown while rendering, and logs it', (_, thrown, message) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <ErrorBoundary>
          <Failing thrown={thrown} />
        </ErrorBoundary>
        <p>beside</p>
      </>,
    );
    expect(screen.getByRole('alert').textContent).toContain(message);
    expect(screen.getByText('beside')).toBeDefined();
    expect(logged.mock.calls.some((call) => call[0] === 'ixa: a render failed —')).toBe(true);
  });
});
