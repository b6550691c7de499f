/*
 * Renders the card against a fake API and checks what the rows and the toast show. Each test goes
 * through show(), which installs the API on window before rendering, since the component looks it
 * up as it renders. The hooks around the tests reset the language, the toast and that API.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { LspAnswers } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { LspConsentSecurity } from './LspConsentSecurity';

// The remembered language-server answers over a fake main process that keeps them.

// A value other than an answer stands for what a hand-edited consent file may hold.
function show(answers: Record<string, string>, refuse?: string) {
  // The list handler returns a copy, so a delete in the forget handler cannot reach the
  // component's data; a row can leave only through the component's own update. With refuse set,
  // the handler throws before deleting.
  const fake = fakeIxa({
    [IPC.lspConsentList]: () => ({ ...answers }) as LspAnswers,
    [IPC.lspConsentForget]: (server) => {
      // Carries the prefix that Electron puts on errors from a handler, so the test below can
      // expect the bare "disk full" in the toast.
      if (refuse) throw new Error(`Error invoking remote method 'lspConsent.forget': Error: ${refuse}`);
      delete answers[server];
    },
  });
  window.ixa = fake.api;
  render(<LspConsentSecurity />);
  return fake;
}

/**
 * Server names in document order, so comparing them also checks the sorting.
 */
const rows = () =>
  [...document.querySelectorAll('[data-lsp-row]')].map((r) => r.getAttribute('data-lsp-row'));

beforeEach(() => {
  // The assertions look for English texts.
  void i18n.changeLanguage('en');
  useToasts.setState({ current: null });
});

afterEach(() => {
  cleanup();
  delete window.ixa;
});

describe('the language-server answers', () => {
  it('lists the answers by server name and forgets one without reading the list again', async () => {
    const fake = show({ pyright: 'allow', gopls: 'deny', clangd: 'odd' });
    await waitFor(() => expect(rows()).toEqual(['clangd', 'gopls', 'pyright']));
    // Two of three rows: "deny" and the unknown "odd" both read as not downloading, and only
    // "allow" differs.
    expect(screen.getAllByText('do not download')).toHaveLength(2);
    fireEvent.click(document.querySelector('[data-lsp-row="gopls"] button')!);
    await waitFor(() => expect(rows()).toEqual(['clangd', 'pyright']));
    // The one call is the initial load, which proves the row went without a second read.
    expect(fake.calls.filter(([c]) => c === 'lspConsent.list')).toHaveLength(1);
  });

  it('says there are none once the last is forgotten', async () => {
    // A single answer, so that the text "Forget" matches exactly one button.
    show({ pyright: 'allow' });
    await waitFor(() => expect(rows()).toEqual(['pyright']));
    fireEvent.click(screen.getByText('Forget'));
    await waitFor(() => expect(screen.getByText('No answers are kept.')).toBeTruthy());
  });

  it('keeps the row and toasts when forgetting fails', async () => {
    show({ pyright: 'allow' }, 'disk full');
    await waitFor(() => expect(rows()).toEqual(['pyright']));
    fireEvent.click(screen.getByText('Forget'));
    await waitFor(() => expect(shownToast()?.sub).toBe('disk full'));
    expect(shownToast()?.title).toBe('The answer was not saved');
    expect(rows()).toEqual(['pyright']);
  });
});
