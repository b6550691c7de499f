// Every request of the app windows' context passes here. The layer's own origins get the secret; a
// guest's request is held to its partition's rule, and never gets the secret of the app's pages;
// an app window's page is not navigated away; anything else the default partition's filter
// refuses is cancelled, its WebSockets too. Non-network URLs always pass.
import type { BrowserContext, Frame, Page, Request, Route } from 'playwright-core';
import { type AppOrigin, SECRET_HEADER } from './appOrigin';
import type { Guests } from './guests';
import type { PluginOrigins } from './pluginOrigins';
import type { AppWindow } from './window';

export interface RequestGateDeps {
  app: Pick<AppOrigin, 'origin' | 'layerOrigin' | 'gate'>;
  plugins: Pick<PluginOrigins, 'pluginAt'>;
  guests: Pick<Guests, 'judge' | 'guestOf'>;
  windowOf(page: Page): AppWindow | null;
  log(line: string): void;
}

export function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    // a service worker's request belongs to no frame
    return null;
  }
}

export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export class RequestGate {
  readonly #d: RequestGateDeps;
  #requestFilter: ((url: string) => boolean) | null = null;

  constructor(deps: RequestGateDeps) {
    this.#d = deps;
  }

  /** The default partition's filter, on its requests and its WebSockets alike. */
  filterRequests(allow: (url: string) => boolean): void {
    this.#requestFilter = allow;
  }

  async route(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    const leaving = this.#leavesOwnPage(request);
    if (leaving) {
      this.#d.log(`window ${leaving.id} (${leaving.kind}): navigation to ${url.slice(0, 80)} cancelled`);
      return route.abort('aborted');
    }
    const { guests } = this.#d;
    // Before the layer's origins: a guest never gets the secret.
    const frame = frameOf(request);
    const judged = frame ? await guests.judge(request, frame) : null;
    if (judged === false)
      // A guest's own navigation is cancelled as a stopped load; anything else is refused.
      return route.abort(
        frame && guests.guestOf(frame) && request.isNavigationRequest() ? 'aborted' : 'blockedbyclient',
      );
    const secret = () => ({ headers: { ...request.headers(), [SECRET_HEADER]: this.#d.app.gate.secret } });
    // A plugin page's guest reaches its own origin (its partition's rule admits no other of ours)
    // and needs the secret there like the app's pages.
    if (judged === true) return this.#ownOrigin(url) ? route.fallback(secret()) : route.fallback();
    if (this.#ownOrigin(url)) return route.fallback(secret());
    if (this.#refused(url)) return route.abort('blockedbyclient');
    return route.fallback();
  }

  /** The app window a request would take away from its own page (a navigation of its main frame). */
  #leavesOwnPage(request: Request): AppWindow | null {
    if (!request.isNavigationRequest()) return null;
    const frame = frameOf(request);
    if (!frame) return null;
    const page = frame.page();
    const window = this.#d.windowOf(page);
    if (!window || frame !== page.mainFrame() || window.showsOwnPage(request.url())) return null;
    return window;
  }

  #refused(url: string): boolean {
    const allow = this.#requestFilter;
    return allow !== null && /^(https?|wss?):/i.test(url) && !this.#ownOrigin(url) && !allow(url);
  }

  // Playwright's socket route sees pages and frames, not workers: there the connect policy of the
  // layer's answers holds. Put on at every start of Chromium, before any page of ours runs its code,
  // so that a filter set later holds at once, without more round trips into the pages.
  async filterWebSockets(context: BrowserContext): Promise<void> {
    await context.routeWebSocket(
      (url) => this.#refused(url.href),
      (socket) => socket.close(),
    );
  }

  /** Whether a network URL belongs to the layer's origins: the app's, the layer's own or a plugin's. */
  #ownOrigin(url: string): boolean {
    const origin = originOf(url);
    return origin !== null && (this.appOwnOrigin(url) || this.#d.plugins.pluginAt(origin) !== null);
  }

  /** Whether a network URL belongs to the app's origin or the layer's own. */
  appOwnOrigin(url: string): boolean {
    const origin = originOf(url);
    return origin !== null && (origin === this.#d.app.origin || origin === this.#d.app.layerOrigin);
  }
}
