/*
 * Works the appearance fields by typing, leaving and pressing keys, then checks the stored value
 * and often the text on show. The font tests run against the real store, so they cover the parsing
 * and range rules behind the fields as well as the fields themselves. The icon tests render the
 * icon setting alone over a fake api, with an answer held back to catch presses made while a
 * change is pending. Settings may reach localStorage, so it is cleared along with the store after
 * each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { i18n } from '../../../lib/i18n';
import '../../../lib/i18n/settings';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../../store';
import { AppIconSetting, UiSection } from './UiSection';

// The appearance section's fields as a person uses them: a family typed by hand, the numbers of the
// fonts, the language and the application icon.

beforeEach(() => void i18n.changeLanguage('en'));

afterEach(() => {
  cleanup();
  resetIxa();
  delete window.ixa;
  localStorage.clear();
});

/**
 * Opens the picker, chooses to type another family, fills the field and leaves it. The defaults
 * suit a plain commit on blur.
 */
function typeFamily(kind: 'code' | 'ui', text: string, end: 'blur' | 'Escape' = 'blur') {
  fireEvent.click(document.querySelector(`[data-font-picker="${kind}"]`)!);
  fireEvent.click(screen.getByText('Another…'));
  const field = screen.getByPlaceholderText('Font family');
  fireEvent.change(field, { target: { value: text } });
  // Blur still follows Escape, so the Escape case also proves that leaving the field afterwards
  // does not commit the text.
  if (end === 'Escape') fireEvent.keyDown(field, { key: 'Escape' });
  fireEvent.blur(field);
}

describe('a family typed by hand', () => {
  beforeEach(() => {
    window.ixa = fakeIxa({ [IPC.themesList]: () => [], [IPC.appIcon]: () => 'default' }).api;
  });

  // The fourth column is what is typed and the last is what the store must hold afterwards. A
  // typed list is cut to its first family without quotes, so "Fira Code", monospace becomes Fira
  // Code. An interface field left empty keeps Geist, and Escape keeps Hack although Monaco was
  // typed.
  it.each<[string, 'code' | 'ui', string, string, 'blur' | 'Escape', string]>([
    ['a quoted code family with fallbacks', 'code', 'Hack', '"Fira Code", monospace', 'blur', 'Fira Code'],
    ['a code field left empty', 'code', 'Hack', '', 'blur', ''],
    ['an interface field left empty', 'ui', 'Geist', '', 'blur', 'Geist'],
    ['INTER for the interface', 'ui', 'Geist', 'INTER', 'blur', ''],
    ['Escape in the code field', 'code', 'Hack', 'Monaco', 'Escape', 'Hack'],
  ])('%s stores %j', (_case, kind, before, typed, end, stored) => {
    // The earlier family goes in before the render, so the picker opens with it in place and a
    // wrongly kept or lost value can be told apart.
    if (kind === 'code') useIxa.getState().setCodeFont({ family: before });
    else useIxa.getState().setUiFont({ family: before });
    render(<UiSection />);
    typeFamily(kind, typed, end);
    const state = useIxa.getState();
    expect(kind === 'code' ? state.codeFont.family : state.uiFont.family).toBe(stored);
  });

  it('commits a line height typed with a comma and shows it the language’s way', () => {
    render(<UiSection />);
    const field = screen.getByDisplayValue('1.55');
    // The comma is read as a decimal mark even in English, and 1.43 is stored as 1.45, so the
    // value is also rounded to a step.
    fireEvent.change(field, { target: { value: '1,43' } });
    fireEvent.blur(field);
    expect(useIxa.getState().codeFont.lineHeight).toBe(1.45);
    expect(screen.getByDisplayValue('1.45')).toBeTruthy();
    // The store is changed outside any event, so act is needed for the redraw to finish before the
    // field is read.
    act(() => useIxa.getState().setLanguage('ru'));
    expect(screen.getByDisplayValue('1,45')).toBeTruthy();
  });

  it('leaves the stored size on show when a size past the range is typed', () => {
    render(<UiSection />);
    // More than one field shows 13. The first is the code font's size, which is the value checked
    // below.
    const size = screen.getAllByDisplayValue('13')[0]!;
    fireEvent.change(size, { target: { value: '25' } });
    fireEvent.keyDown(size, { key: 'Enter' });
    // 25 is refused and not pulled to the nearest limit: the store keeps 13, and the field drops
    // the typed text to show 13 again.
    expect(useIxa.getState().codeFont.size).toBe(13);
    expect(size).toHaveProperty('value', '13');
  });
});

describe('the application icon', () => {
  it('changes only to another icon, one change at a time', async () => {
    // Holds the resolver of the pending icon change, so the test decides when the call finishes.
    let answer: (icon: string) => void = () => {};
    const fake = fakeIxa({
      [IPC.appIcon]: () => 'default',
      [IPC.appSetIcon]: () => new Promise<string>((resolve) => (answer = resolve)),
    });
    window.ixa = fake.api;
    const { container } = render(<AppIconSetting />);
    // The current icon arrives asynchronously. The presses wait for it, because the first one
    // checks that picking the icon already in use does nothing.
    await waitFor(() =>
      expect(container.querySelector('[data-app-icon]')?.getAttribute('data-app-icon')).toBe('default'),
    );
    const tile = (id: string) => container.querySelector<HTMLButtonElement>(`[data-app-icon-tile="${id}"]`)!;
    // Three presses should make one call: "default" is already in use, the first "cloud" is sent,
    // and the second comes while that one is still pending.
    fireEvent.click(tile('default'));
    fireEvent.click(tile('cloud'));
    fireEvent.click(tile('cloud'));
    const asked = () => fake.calls.filter(([channel]) => channel === IPC.appSetIcon).map(([, args]) => args);
    expect(asked()).toEqual([['cloud']]);
    // The async act lets the promise's handlers run and the component redraw before the new icon
    // is read.
    await act(async () => answer('cloud'));
    expect(container.querySelector('[data-app-icon]')?.getAttribute('data-app-icon')).toBe('cloud');
  });

  it.each<['linux' | 'darwin' | 'win32', RegExp]>([
    ['linux', /Chromium’s windows take no icon/],
    ['darwin', /changes at once in the Dock/],
    ['win32', /changes at once on every window and in the task bar/],
  ])('says what a pick does on %s', async (platform, note) => {
    const { api } = fakeIxa({ [IPC.appIcon]: () => 'default' });
    // Copies the api and its app part with another platform, leaving the rest of the fake as it
    // was. The component must read the platform from here for the notes to differ.
    window.ixa = { ...api, app: { ...api.app, platform } };
    const { container } = render(<AppIconSetting />);
    expect(container.querySelector('[data-app-icon-hint]')?.textContent).toMatch(note);
  });
});
