/*
 * Renders ErrorBoundary around components that throw, and checks the crash card, the retry and the
 * way into the report form. Failing throws on every render, while Flaky follows the shared broken
 * object, which a test sets before rendering. The report test puts a fake bridge on window.ixa and
 * follows one draft from prepare to discard.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { ErrorBoundary } from './ErrorBoundary';

// Restoring the mocks also gives back the console.error that quiet replaced.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Failing({ thrown }: { thrown: unknown }): never {
  throw thrown;
}

/** Fails while `broken.now` is true; counts how often it was mounted. */
const broken = { now: true, mounts: 0 };
function Flaky() {
  // The initializer runs once per mount rather than per render, so the number shown tells a fresh
  // mount from a rerender.
  const [mountedAt] = useState(() => ++broken.mounts);
  if (broken.now) throw new Error('flaky view');
  return <p>mounted {mountedAt}</p>;
}

const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => {});
const press = (key: string) => fireEvent.click(screen.getByRole('button', { name: i18n.t(key) }));

describe('the error boundary', () => {
  it('renders its content while nothing fails', () => {
    render(
      <ErrorBoundary>
        <p>content</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('content')).toBeDefined();
  });

  // In the third row the word on the card differs from the one thrown, because the message passes
  // through scrubEngineBrand first.
  it.each([
    ['an error', new Error('broken view'), 'broken view'],
    ['a text', 'plain words', 'plain words'],
    ['an engine text', new Error(`${['tam', 'sel'].join('')} crashed`), 'yarrik crashed'],
  ])('shows the message of %s thrown while rendering, and logs it', (_, thrown, message) => {
    const logged = quiet();
    render(
      <>
        <ErrorBoundary>
          <Failing thrown={thrown} />
        </ErrorBoundary>
        <p>beside</p>
      </>,
    );
    expect(screen.getByRole('alert').querySelector('[data-crash-message]')?.textContent).toBe(message);
    expect(screen.getByText('beside')).toBeDefined();
    // Looks for one matching call among all, since React may log the same failure through
    // console.error too.
    expect(logged.mock.calls.some((call) => call[0] === 'ixa: a render failed —')).toBe(true);
  });

  it('renders the content anew on a retry, and shows the card again while the cause lasts', () => {
    quiet();
    broken.now = true;
    broken.mounts = 0;
    render(
      <ErrorBoundary>
        <Flaky />
      </ErrorBoundary>,
    );
    press('screens:crashRetry');
    expect(screen.getByRole('alert')).toBeDefined();
    // React may attempt a failing render more than once, so the count is read here instead of
    // assumed: after 4 mounts, the successful retry must read "mounted 5".
    const before = broken.mounts;
    broken.now = false;
    press('screens:crashRetry');
    expect(screen.getByText(`mounted ${before + 1}`)).toBeDefined();
  });

  it('opens the report form over the card with the stack, back to the card when closed, and a new form next time', async () => {
    quiet();
    const drafts: string[] = [];
    const fake = fakeIxa({
      'bugReport.prepare': (context) => {
        // The draft ids follow the number of prepares, so the first form holds d1 and its discard
        // can be told from a later one.
        drafts.push(context.errorText ?? '');
        return { id: `d${drafts.length}`, context: { source: 'crash' }, attachments: [], signedIn: true };
      },
      'bugReport.discard': () => {},
    });
    window.ixa = fake.api;
    render(
      <ErrorBoundary>
        <Failing thrown={new Error('for the report')} />
      </ErrorBoundary>,
    );
    fireEvent.click(document.querySelector('[data-crash-report]')!);
    // The dialog is loaded lazily and its draft arrives asynchronously, so the form cannot be
    // there right after the click.
    await waitFor(() => expect(document.querySelector('[data-bug-report]')).not.toBeNull());
    expect(drafts[0]).toMatch(/^Error: for the report\n/);
    expect(drafts[0]).toContain('Failing');
    act(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(document.querySelector('[data-bug-report]')).toBeNull();
    expect(fake.calls).toContainEqual(['bugReport.discard', ['d1']]);
    expect(screen.getByRole('alert')).toBeDefined();
    fireEvent.click(document.querySelector('[data-crash-report]')!);
    // A second prepare shows that reopening asks for a new draft instead of reusing the discarded
    // one.
    await waitFor(() => expect(drafts).toHaveLength(2));
    delete window.ixa;
  });
});
