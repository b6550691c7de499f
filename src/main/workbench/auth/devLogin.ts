// A development run on macOS or Windows is not the handler of the application's URL scheme (the
// installed copy is), so the browser would hand the sign-in answer to the wrong program. There the
// authorize page opens in a window of this run, which catches the redirect to the web callback and
// delivers it as the operating system would.

/** Whether a development run signs in inside its own window. */
export function devLoginInWindow(o: { packaged: boolean; platform: NodeJS.Platform; claimScheme?: string }) {
  return !o.packaged && o.platform !== 'linux' && o.claimScheme !== '1';
}

/**
 * The scheme callback for a navigation to the authorize request's own `redirect_uri` (same origin
 * and path), carrying the navigation's query, or its fragment as the query; null for any other page.
 */
export function callbackOf(navUrl: string, authorizeUrl: string, schemeCallback: string): string | null {
  let target: URL;
  let redirect: URL;
  try {
    const asked = new URL(authorizeUrl).searchParams.get('redirect_uri');
    if (!asked) return null;
    redirect = new URL(asked);
    target = new URL(navUrl);
  } catch {
    return null;
  }
  if (target.origin !== redirect.origin || target.pathname !== redirect.pathname) return null;
  if (target.search) return `${schemeCallback}${target.search}`;
  if (target.hash.length > 1) return `${schemeCallback}?${target.hash.slice(1)}`;
  return schemeCallback;
}

/** What the sign-in window needs of the shell. */
export interface DevLoginPage {
  isAlive(): boolean;
  load(url: string): Promise<void>;
  show(): void;
  close(): void;
  /** Every top-frame navigation or redirect; answering true cancels it. */
  onNavigate(handler: (url: string) => boolean): void;
  /** A request to open a new window; it never opens one. */
  onOpenWindow(handler: (url: string) => void): void;
  onClosed(handler: () => void): void;
}

export interface DevLoginDeps {
  schemeCallback: string;
  /** Makes the window: sandboxed, isolated, in its own session partition, web security on. */
  create(): DevLoginPage;
  deliver(url: string): void;
  log(line: string): void;
}

export class DevLoginWindow {
  private page: DevLoginPage | null = null;
  private authorizeUrl = '';
  private delivered = false;

  constructor(private readonly deps: DevLoginDeps) {}

  open(authorizeUrl: string): void {
    this.authorizeUrl = authorizeUrl;
    this.delivered = false;
    const page = this.page?.isAlive() ? this.page : this.make();
    page.show();
    page.load(authorizeUrl).catch((error: Error) => {
      if (!this.delivered) this.deps.log(`login: the dev sign-in window did not load — ${error.message}`);
    });
    this.deps.log(
      'login: signing in inside the dev window (the browser would hand the callback to the installed app)',
    );
  }

  /** Whether the link is the one the window was last opened with. */
  owns(url: string): boolean {
    return this.authorizeUrl !== '' && url === this.authorizeUrl;
  }

  close(): void {
    if (this.page?.isAlive()) this.page.close();
  }

  private make(): DevLoginPage {
    const page = this.deps.create();
    this.page = page;
    page.onNavigate((url) => {
      const callback = callbackOf(url, this.authorizeUrl, this.deps.schemeCallback);
      if (callback === null) return false;
      if (!this.delivered) {
        this.delivered = true;
        this.deps.log('login: the dev sign-in window caught the callback');
        this.deps.deliver(callback);
        page.close();
      }
      return true;
    });
    page.onOpenWindow((url) => {
      if (/^https?:/i.test(url)) void page.load(url).catch(() => {});
    });
    page.onClosed(() => {
      if (this.page === page) this.page = null;
      if (!this.delivered) this.deps.log('login: the dev sign-in window was closed before the sign-in ended');
    });
    return page;
  }
}
