// The shell's hold on Chromium's browser contexts: the browser's debugger session, the permissions
// fixed in the app windows' context, the contexts made for modules (a sign-in session, the built-in
// browser's tabs) and the requests made from them or from the egress context through Chromium's
// network stack. What Chromium restarts with is asked for anew: the session, the egress context.
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import {
  type ContextRequest,
  contextFetch,
  createEgress,
  type Egress,
  type EgressInit,
  newContextWithId,
} from './egress';
import type { GuestPermission } from './guests';

export interface PermissionSetting {
  origin: string;
  name: string;
  granted: boolean;
}

export interface BrowserContextsDeps {
  /** The app windows' context of the running Chromium; unset before the first start. */
  context(): BrowserContext | undefined;
  /** The app origin, the embedding origin of every guest. */
  appOrigin: string;
}

export class BrowserContexts {
  readonly #d: BrowserContextsDeps;
  #session: Promise<CDPSession> | null = null;
  readonly #egress: Egress;
  readonly #contextFetch = contextFetch({ browserSession: () => this.session() });
  /** The ids in Chromium of the contexts made through `newContext`. */
  readonly #contextIds = new WeakMap<BrowserContext, string>();
  #permissions: readonly PermissionSetting[] = [];

  constructor(deps: BrowserContextsDeps) {
    this.#d = deps;
    this.#egress = createEgress({
      browser: () => this.#d.context()?.browser() ?? null,
      browserSession: () => this.session(),
    });
  }

  /** The browser's own debugger session, opened once for each start of Chromium. */
  async session(): Promise<CDPSession> {
    const browser = this.#d.context()!.browser();
    if (!browser) throw new Error('the browser has no debugger session');
    this.#session ??= browser.newBrowserCDPSession();
    return this.#session;
  }

  /** Chromium was started again: its debugger session is another. */
  restarted(): void {
    this.#session = null;
  }

  /** Fixes these answers to permissions for the app windows' context, now and after every restart. */
  async setPermissions(settings: readonly PermissionSetting[]): Promise<void> {
    this.#permissions = [...settings];
    await this.applyPermissions();
  }

  async applyPermissions(): Promise<void> {
    if (this.#permissions.length === 0) return;
    const session = await this.session();
    for (const { origin, name, granted } of this.#permissions)
      await session.send('Browser.setPermission', {
        permission: { name },
        setting: granted ? 'granted' : 'denied',
        origin,
      });
  }

  /** Fixes a guest origin's answer to a permission inside the app windows. */
  async setGuestPermission({ name, granted, embeddedOrigin }: GuestPermission): Promise<void> {
    const session = await this.session();
    await session.send('Browser.setPermission', {
      permission: { name },
      setting: granted ? 'granted' : 'denied',
      origin: this.#d.appOrigin,
      embeddedOrigin,
    });
  }

  /** A request of the main process's own from the egress context (see `Shell.fetch`). */
  fetch(url: string, init?: EgressInit): Promise<Response> {
    return this.#egress(url, init);
  }

  async newContext(options?: Parameters<Browser['newContext']>[0]): Promise<BrowserContext> {
    const browser = this.#d.context()?.browser();
    if (!browser) throw new Error('the browser has no debugger session');
    const { context, id } = await newContextWithId(browser, () => this.session(), options);
    this.#contextIds.set(context, id);
    return context;
  }

  fetchIn(context: BrowserContext, url: string, init?: ContextRequest): Promise<Response> {
    const id = this.#contextIds.get(context);
    if (!id) return Promise.reject(new Error('the context was not made by the shell'));
    return this.#contextFetch(async () => ({ context, id }), url, init);
  }
}
