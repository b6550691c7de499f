import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../lib/i18n';
import { resetIxa } from '../../store';
import { useLayoutPeek } from '../../store/layoutPeek';
import { openSecuritySettingsAt } from '../../store/securityNotices';
import {
  IntegrationsService,
  PluginsService,
  provideService,
  resetServices,
  service,
} from '../../store/services';
import { goSettings, useSettingsGo } from '../../store/settingsWindow';
import { registerSection } from './registry';
import { SettingsBody } from './SettingsBody';

// The frame over stand-in sections: which section and tab it shows for a start, a go request or a
// search hit, and what the search field's keys do.

beforeEach(() => {
  // The tests find the search field and the hits by their English words, so the language is fixed
  // first.
  void i18n.changeLanguage('en');
  // Draws its button only when it is handed `onPeek`, so the button's presence tells whether the
  // frame offered the peek.
  registerSection('layout', ({ onPeek }) =>
    onPeek ? (
      <button type="button" data-stand-in="layout" onClick={onPeek}>
        peek
      </button>
    ) : (
      <div data-stand-in="layout" />
    ),
  );
  // The tab prints as an empty string for a section that gets none. The span gives the frame a
  // label to light in whichever of these sections is shown.
  for (const id of ['account', 'ui', 'about', 'agentSecurity'] as const) {
    registerSection(id, (wiring) => (
      <div data-stand-in={id} data-tab={wiring.tab ?? ''}>
        <span>Interface language</span>
      </div>
    ));
  }
});

afterEach(() => {
  // Unmounts first, so the resets below do not reach a frame that is still subscribed to the
  // stores.
  cleanup();
  resetIxa();
  // A count left above zero would look like a waiting request to the next frame opened in window
  // form.
  useSettingsGo.setState({ target: {}, n: 0 });
  resetServices();
});

const shown = () => document.querySelector('[data-stand-in]')?.getAttribute('data-stand-in');
const tab = () => document.querySelector('[data-stand-in]')?.getAttribute('data-tab');
const search = () => screen.getByPlaceholderText('Search settings');

function open(props: Partial<Parameters<typeof SettingsBody>[0]> = {}) {
  const done = vi.fn();
  const onSection = vi.fn();
  render(<SettingsBody done={done} onSection={onSection} {...props} />);
  return { done, onSection };
}

describe('where the frame opens and goes', () => {
  it.each<[string, string | undefined, string, string]>([
    ['no section', undefined, 'account', 'actions'],
    ['a section that is no id', 'nowhere', 'account', 'actions'],
    ['the appearance', 'ui', 'ui', 'actions'],
    ['the security alias, on its connections tab', 'security', 'agentSecurity', 'connections'],
  ])('opening on %s', (_case, initial, section, securityTab) => {
    const { onSection } = open(initial === undefined ? {} : { initial });
    expect(shown()).toBe(section);
    expect(onSection).toHaveBeenLastCalledWith(section);
    // Only the security section is handed a tab, so the last column says nothing for the other
    // rows.
    if (section === 'agentSecurity') expect(tab()).toBe(securityTab);
  });

  it('opened to show a heading of the security settings brings it into view lit, that once', async () => {
    // The label is left in the store before the frame mounts, because the frame asks for it once,
    // in its mount effect.
    openSecuritySettingsAt('Interface language');
    open({ initial: 'security' });
    expect([shown(), tab()]).toEqual(['agentSecurity', 'connections']);
    await vi.waitFor(() =>
      expect(document.querySelector('[data-settings-found]')?.textContent).toBe('Interface language'),
    );
    // The first frame has used the label up, so the second must light nothing. One animation frame
    // is waited out to give a late highlight its chance to show before its absence is checked.
    cleanup();
    open({ initial: 'security' });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.querySelector('[data-settings-found]')).toBeNull();
  });

  it('follows go requests made after the dialog opened, keeping the security tab', () => {
    // Raises the counter before the dialog mounts. The dialog counts that request as already seen,
    // so 'about' must not replace the section it was opened on.
    goSettings({ section: 'about' });
    open({ initial: 'security' });
    expect(shown()).toBe('agentSecurity');
    act(() => goSettings({ section: 'ui', query: 'lang' }));
    expect(shown()).toBe('ui');
    expect(search()).toHaveProperty('value', 'lang');
    act(() => goSettings({ section: 'security' }));
    expect(tab()).toBe('connections');
    // An unknown section leaves the current one in place, while the rest of the request still
    // applies: the empty query is not undefined, so it clears 'lang'.
    act(() => goSettings({ section: 'nowhere', query: '' }));
    expect(shown()).toBe('agentSecurity');
    expect(search()).toHaveProperty('value', '');
  });

  it('hands a review to the plugins and a server draft to the integrations', () => {
    const reviewDraft = vi.fn();
    const offerDraft = vi.fn();
    // The spread keeps the current service's other members, so just `reviewDraft` is replaced by
    // the spy.
    provideService(PluginsService, { ...service(PluginsService), reviewDraft });
    provideService(IntegrationsService, { offerDraft });
    open();
    act(() => goSettings({ section: 'integrations', review: 'draft-7', mcpDraft: { name: 'docs' } }));
    expect(reviewDraft).toHaveBeenCalledWith('draft-7');
    expect(offerDraft).toHaveBeenCalledWith({ name: 'docs' });
  });

  it('in a window of its own takes the request already waiting', () => {
    // The same order as in the dialog test with the opposite result: the window form starts
    // counting from zero, so a request made before it mounted is still new to it.
    goSettings({ section: 'about' });
    open({ mode: 'window' });
    expect(shown()).toBe('about');
    expect(document.querySelector('[data-settings-detach]')).toBeNull();
  });
});

describe('the layout peek', () => {
  it.each<['dialog' | 'window', boolean]>([
    ['dialog', true],
    ['window', false],
  ])('in the %s form is offered: %s; it closes settings and starts the peek', (mode, offered) => {
    const { done } = open({ initial: 'layout', mode });
    const peek = screen.queryByText('peek');
    expect(peek !== null).toBe(offered);
    if (!peek) return;
    fireEvent.click(peek);
    expect(done).toHaveBeenCalledOnce();
    expect(useLayoutPeek.getState().on).toBe(true);
    // Mounting a settings frame ends a running peek, so opening settings again has to turn off the
    // flag that the click turned on.
    cleanup();
    open();
    expect(useLayoutPeek.getState().on).toBe(false);
  });
});

describe('the search field', () => {
  it('lists hits for a query, opens the one under the cursor with Enter and lights its label', async () => {
    open();
    fireEvent.change(search(), { target: { value: 'interface language' } });
    expect(document.querySelector('[data-settings-nav]')).toBeNull();
    const hits = [...document.querySelectorAll('[data-settings-hit]')].map((hit) =>
      hit.getAttribute('data-settings-hit'),
    );
    expect(hits).toEqual(['ui']);
    // With a single hit there is nowhere to move to, so the arrow must leave the cursor on a hit
    // that Enter can still open.
    fireEvent.keyDown(search(), { key: 'ArrowDown' });
    fireEvent.keyDown(search(), { key: 'Enter' });
    expect(shown()).toBe('ui');
    expect(search()).toHaveProperty('value', '');
    await vi.waitFor(() =>
      expect(document.querySelector('[data-settings-found]')?.textContent).toBe('Interface language'),
    );
  });

  it.each<[string, string]>([
    ['purge', 'Actions'],
    ['broker', 'Message brokers'],
  ])('finds “%s” on the security connections tab and opens that tab', (query, label) => {
    open({ initial: 'ui' });
    fireEvent.change(search(), { target: { value: query } });
    const hit = [...document.querySelectorAll('[data-settings-hit]')].find(
      (button) => button.querySelector('span')?.textContent === label,
    );
    expect(hit?.textContent).toContain('Agent security → Connections');
    // The frame was opened on 'ui', so this one click has to change both the section and the tab.
    fireEvent.click(hit!);
    expect([shown(), tab()]).toEqual(['agentSecurity', 'connections']);
  });

  it.each<[string, string, string | null]>([
    ['blanks only', '   ', null],
    ['a word no setting has', 'zzzz', 'Nothing found'],
  ])('with %s Enter opens nothing', (_case, query, empty) => {
    open();
    fireEvent.change(search(), { target: { value: query } });
    // Steps the cursor over an empty list, after which Enter must find no hit and leave the
    // section alone.
    fireEvent.keyDown(search(), { key: 'ArrowDown' });
    fireEvent.keyDown(search(), { key: 'Enter' });
    expect(shown()).toBe('account');
    // Blanks count as no query, so that row still shows the navigation with its current entry
    // marked, while the other row shows the empty message.
    if (empty) expect(screen.getByText(empty)).toBeTruthy();
    else
      expect(document.querySelector('[aria-current="page"]')?.getAttribute('data-settings-nav')).toBe(
        'account',
      );
  });

  it('clears a query on Escape and leaves the next Escape to the dialog', () => {
    open();
    fireEvent.change(search(), { target: { value: 'theme' } });
    const first = fireEvent.keyDown(search(), { key: 'Escape' });
    // `fireEvent` returns false when the default was prevented. The first Escape is used up by
    // clearing the query; the second finds the field empty and passes through, hence true.
    expect(first).toBe(false);
    expect(search()).toHaveProperty('value', '');
    expect(fireEvent.keyDown(search(), { key: 'Escape' })).toBe(true);
  });
});
