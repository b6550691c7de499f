/*
 * Checks the sign-in window used in development: how an address is recognised as the callback and
 * rewritten to the app's own redirect address, on which platforms the window is used, and how it
 * behaves over its life. A fake page replaces the real window and keeps the handlers
 * DevLoginWindow registers, so a test plays the browser by calling them and then reads the loads,
 * deliveries and log lines.
 */
import { describe, expect, it } from 'vitest';
import { REDIRECT_URI } from '../../kernel/app/constants';
import { callbackOf, type DevLoginPage, DevLoginWindow, devLoginInWindow } from './devLogin';

/**
 * The redirect_uri inside this link is what callbackOf compares addresses with, so the callback
 * address is not a separate argument.
 */
const AUTHORIZE = `https://account.example.test/auth?client_id=yarrik-ixa&redirect_uri=${encodeURIComponent('https://account.example.test/ide/callback')}`;

describe('callbackOf', () => {
  // A match needs both origin and path. An answer in the fragment is moved into the query, so
  // '#code=c&state=s' becomes '?code=c&state=s', and a bare '#' adds nothing.
  it.each([
    [
      'the callback with a query',
      'https://account.example.test/ide/callback?code=c&state=s',
      `${REDIRECT_URI}?code=c&state=s`,
    ],
    [
      'the callback with the answer in its fragment',
      'https://account.example.test/ide/callback#code=c&state=s',
      `${REDIRECT_URI}?code=c&state=s`,
    ],
    [
      'a query and a fragment: the query wins',
      'https://account.example.test/ide/callback?code=q#code=f',
      `${REDIRECT_URI}?code=q`,
    ],
    ['the callback alone', 'https://account.example.test/ide/callback#', REDIRECT_URI],
    ['another path of the same host', 'https://account.example.test/login?code=c', null],
    ['another origin', 'https://evil.example.test/ide/callback?code=c', null],
    ['not a URL', 'nonsense', null],
  ])('%s', (_what, nav, want) => {
    expect(callbackOf(nav, AUTHORIZE, REDIRECT_URI)).toBe(want);
  });

  it('is null for an authorize link without a redirect_uri', () => {
    expect(
      callbackOf(
        'https://account.example.test/ide/callback?code=c',
        'https://account.example.test/auth',
        REDIRECT_URI,
      ),
    ).toBeNull();
  });
});

describe('devLoginInWindow', () => {
  // Only the unpackaged macOS run expects the window.
  it.each([
    [{ packaged: false, platform: 'darwin' as const }, true],
    [{ packaged: false, platform: 'win32' as const, claimScheme: '1' }, false],
    [{ packaged: false, platform: 'linux' as const }, false],
    [{ packaged: true, platform: 'darwin' as const }, false],
  ])('%o: %s', (facts, want) => {
    expect(devLoginInWindow(facts)).toBe(want);
  });
});

function fakePage() {
  const handlers: { nav?: (url: string) => boolean; open?: (url: string) => void; closed?: () => void } = {};
  const page = {
    alive: true,
    loads: [] as string[],
    isAlive: () => page.alive,
    load: async (url: string) => {
      page.loads.push(url);
    },
    show() {},
    // Runs the closed handler synchronously, so closing from inside a navigation handler re-enters
    // DevLoginWindow before that handler has returned.
    close() {
      page.alive = false;
      handlers.closed?.();
    },
    onNavigate: (h: (url: string) => boolean) => {
      handlers.nav = h;
    },
    onOpenWindow: (h: (url: string) => void) => {
      handlers.open = h;
    },
    onClosed: (h: () => void) => {
      handlers.closed = h;
    },
    handlers,
  };
  return page;
}

describe('DevLoginWindow', () => {
  it('delivers the callback once, cancels the navigation and closes; new windows load in place', () => {
    const page = fakePage();
    const delivered: string[] = [];
    const lines: string[] = [];
    const win = new DevLoginWindow({
      schemeCallback: REDIRECT_URI,
      create: () => page as unknown as DevLoginPage,
      deliver: (url) => delivered.push(url),
      log: (l) => lines.push(l),
    });
    win.open(AUTHORIZE);
    expect(win.owns(AUTHORIZE)).toBe(true);
    page.handlers.open!('https://account.example.test/help');
    // Dropped without a load: the list below holds only the two https addresses.
    page.handlers.open!('file:///etc/passwd');
    expect(page.loads).toEqual([AUTHORIZE, 'https://account.example.test/help']);
    // False lets the page navigate by itself; true cancels the navigation.
    expect(page.handlers.nav!('https://account.example.test/next')).toBe(false);
    expect(page.handlers.nav!('https://account.example.test/ide/callback?code=c')).toBe(true);
    // A repeated callback is still cancelled, yet the delivered list below keeps one entry.
    expect(page.handlers.nav!('https://account.example.test/ide/callback#code=c')).toBe(true);
    expect(delivered).toEqual([`${REDIRECT_URI}?code=c`]);
    expect(page.alive).toBe(false);
    expect(lines).toContain('login: the dev sign-in window caught the callback');
    // Delivery closes the page, which fires the closed handler, so the sign-in must already count
    // as ended by then.
    expect(lines).not.toContain('login: the dev sign-in window was closed before the sign-in ended');
  });

  it('says so when the person closes the window first', () => {
    const page = fakePage();
    const lines: string[] = [];
    const win = new DevLoginWindow({
      schemeCallback: REDIRECT_URI,
      create: () => page as unknown as DevLoginPage,
      deliver: () => {},
      log: (l) => lines.push(l),
    });
    win.open(AUTHORIZE);
    // No callback has arrived, so this close is logged as an early one.
    win.close();
    expect(lines).toContain('login: the dev sign-in window was closed before the sign-in ended');
  });
});
