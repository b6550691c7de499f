/*
 * Follows a settings link from its address to the click: first the parsing of the address alone,
 * then a rendered answer with one known and one unknown section. The settings window is mocked, so
 * a click is seen only as a call with the section's name.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changeLanguage } from '../../../lib/i18n';
import { openSettings } from '../../../store/settingsWindow';
import { settingsSectionOf } from './InlineRun';
import { Markdown } from './Markdown';
import '../../../lib/i18n/feed';
import '../../../lib/i18n/settings';

// A link to a section of Settings in an answer, in the form the agent is taught to write.

vi.mock('../../../store/settingsWindow', () => ({ openSettings: vi.fn(async () => null) }));

afterEach(cleanup);

describe('settings links of an answer', () => {
  // The whole address has to match: a further path segment, an empty name or the same words inside
  // a web address give no section.
  it.each([
    ['ixa:settings/integrations', 'integrations'],
    ['ixa:settings/security', 'security'],
    ['ixa:settings/nowhere', undefined],
    ['ixa:settings/integrations/extra', undefined],
    ['ixa:settings/', undefined],
    ['https://example.com/ixa:settings/ui', undefined],
  ])('%s names %s', (href, section) => {
    expect(settingsSectionOf(href)).toBe(section);
  });

  it('opens the section a link names, and leaves a link to an unknown section plain', () => {
    // The title checked below is translated text, so the language is set before rendering.
    changeLanguage('en');
    const prose = render(
      <Markdown text="Connect it in [Integrations](ixa:settings/integrations), not [there](ixa:settings/nowhere)." />,
    ).container;
    const link = prose.querySelector('[data-settings-link="integrations"]')!;
    expect(link.textContent).toBe('Integrations');
    expect(link.getAttribute('title')).toContain('Integrations');
    fireEvent.click(link);
    expect(openSettings).toHaveBeenCalledWith('integrations');
    // One link and not two: the unknown section gets no link marker, yet its word stays in the
    // text.
    expect(prose.querySelectorAll('[data-settings-link]')).toHaveLength(1);
    expect(prose.textContent).toContain('there');
  });
});
