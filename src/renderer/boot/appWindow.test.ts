/*
 * Pins which window a page query boots: settings and certain panels get their own kind, while a
 * missing or empty `panel`, and `git`, boot the main window.
 */
import { describe, expect, it } from 'vitest';
import { appWindowOf } from './appWindow';

describe('the window a page boots', () => {
  it.each<[string, string, string | undefined]>([
    ['', 'main', undefined],
    ['?panel=', 'main', undefined],
    ['?theme=dark', 'main', undefined],
    ['?panel=git', 'main', undefined],
    ['?panel=settings&section=security', 'settings', undefined],
    ['?panel=kube', 'panel', 'kube'],
    ['?panel=ostrel', 'panel', 'ostrel'],
  ])('boots %j as the %s window', (search, kind, panel) => {
    const appWindow = appWindowOf(search);
    expect(appWindow.kind).toBe(kind);
    // `panel` is read only on the panel kind; other kinds must compare as undefined.
    expect(appWindow.kind === 'panel' ? appWindow.panel : undefined).toBe(panel);
  });

  it('hands the settings window its whole query', () => {
    const appWindow = appWindowOf('?panel=settings&section=ui&q=font');
    // A wrong kind yields false here, so it fails too.
    expect(appWindow.kind === 'settings' && appWindow.params.get('q')).toBe('font');
  });
});
