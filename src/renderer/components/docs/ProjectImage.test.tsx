/*
 * Checks that the picture view labels its reveal button after the platform's file manager, in the
 * chosen language. The engine's read is mocked to return a small SVG as text, and object URLs are
 * stubbed, so the view reaches its shown state without real files.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { client } from '../../lib/engine/client';
import { i18n } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { ProjectImage } from './ProjectImage';

// A picture of the project in its tab, read through a stand-in of the engine.

describe('a picture of the project', () => {
  beforeEach(() => {
    vi.spyOn(client, 'readFile').mockResolvedValue({
      type: 'text',
      content: '<svg xmlns="http://www.w3.org/2000/svg"/>',
    });
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => {} }),
    );
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    delete window.ixa;
  });

  it.each([
    ['darwin', 'en', 'Show in Finder'],
    ['win32', 'ru', 'Показать в Проводнике'],
    ['linux', 'en', 'Show in file manager'],
  ])('names the file manager of %s in its footer (%s)', async (platform, language, words) => {
    await i18n.changeLanguage(language);
    const fake = fakeIxa().api;
    // Spreading the fake replaces just the platform and keeps its other calls. It must be in place
    // before render.
    window.ixa = { ...fake, app: { ...fake.app, platform } } as typeof fake;
    render(<ProjectImage path="/work/shop/logo.svg" mime="image/svg+xml" />);
    // The footer appears after the asynchronous read, so the query has to wait.
    expect(await screen.findByRole('button', { name: words })).toBeTruthy();
  });
});
