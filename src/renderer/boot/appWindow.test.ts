import { describe, expect, it } from 'vitest';
import { type AppWindow, appWindowOf } from './appWindow';

describe('the window a page boots', () => {
  it.each<[string, AppWindow]>([
    ['', { kind: 'main' }],
    ['?panel=', { kind: 'main' }],
    ['?theme=dark', { kind: 'main' }],
    ['?panel=settings&section=security', { kind: 'settings' }],
    ['?panel=kube', { kind: 'panel', panel: 'kube' }],
  ])('boots %j as %j', (search, appWindow) => {
    expect(appWindowOf(search)).toEqual(appWindow);
  });
});
