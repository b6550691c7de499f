// A tab's console and network log: what the page's scripts said and threw, the network's failures
// and main answers, as the page debugger reports them. The agent reads the entries of the current
// page, those since its last main-frame navigation.
import type { CDPSession } from 'playwright-core';

export interface TabLogEntry {
  kind: 'console' | 'network';
  level: 'error' | 'warning' | 'info';
  text: string;
  at: number;
}

/** The most entries a tab keeps, oldest dropped first. */
export const LOG_MAX = 300;
const TEXT_MAX = 2000;

const cut = (text: string) => text.slice(0, TEXT_MAX);

export class TabLog {
  private readonly entries: TabLogEntry[] = [];
  /** Where the current page's entries begin. */
  private pageStart = 0;

  add(entry: Omit<TabLogEntry, 'at'>): void {
    this.entries.push({ ...entry, text: cut(entry.text), at: Date.now() });
    const over = this.entries.length - LOG_MAX;
    if (over > 0) {
      this.entries.splice(0, over);
      this.pageStart = Math.max(0, this.pageStart - over);
    }
  }

  /** A main-frame navigation: the entries before it belong to earlier pages. */
  newPage(): void {
    this.pageStart = this.entries.length;
  }

  /** The current page's entries, oldest first. */
  current(): TabLogEntry[] {
    return this.entries.slice(this.pageStart);
  }
}

/** The page debugger session's events, as Playwright hands them on. */
type Debugger = Pick<CDPSession, 'on'>;

interface RemoteValue {
  type: string;
  value?: unknown;
  description?: string;
}

const CONSOLE_LEVEL: Record<string, TabLogEntry['level']> = {
  error: 'error',
  assert: 'error',
  warning: 'warning',
};
const LISTED_RESPONSES = new Set(['Document', 'XHR', 'Fetch']);

/** Writes what the page's debugger session reports into the log. */
export function watchTabLog(cdp: Debugger, log: TabLog): void {
  cdp.on('Runtime.consoleAPICalled', (event: { type: string; args: RemoteValue[] }) => {
    const text = event.args
      .map((a) => (a.value !== undefined ? String(a.value) : (a.description ?? a.type)))
      .join(' ');
    log.add({ kind: 'console', level: CONSOLE_LEVEL[event.type] ?? 'info', text });
  });
  cdp.on(
    'Runtime.exceptionThrown',
    (event: {
      exceptionDetails: {
        text?: string;
        url?: string;
        lineNumber?: number;
        exception?: { description?: string };
      };
    }) => {
      const d = event.exceptionDetails;
      const what = d.exception?.description ?? d.text ?? 'исключение';
      log.add({
        kind: 'console',
        level: 'error',
        text: d.url ? `${what} (${d.url}:${d.lineNumber ?? 0})` : what,
      });
    },
  );
  cdp.on('Log.entryAdded', (event: { entry: { level: string; source: string; text: string } }) => {
    const { level, source, text } = event.entry;
    if (level !== 'error' && level !== 'warning') return;
    log.add({ kind: source === 'network' ? 'network' : 'console', level, text });
  });
  cdp.on(
    'Network.responseReceived',
    (event: { type?: string; response: { status: number; url: string } }) => {
      const { status, url } = event.response;
      if (status >= 400) log.add({ kind: 'network', level: 'error', text: `${status} ${url}` });
      else if (event.type && LISTED_RESPONSES.has(event.type))
        log.add({ kind: 'network', level: 'info', text: `${status} ${url}` });
    },
  );
  cdp.on(
    'Network.loadingFailed',
    (event: { errorText?: string; canceled?: boolean; blockedReason?: string; type?: string }) => {
      if (event.canceled && !event.blockedReason) return;
      const reason = event.errorText || event.blockedReason || 'ошибка';
      log.add({
        kind: 'network',
        level: 'error',
        text: `не загрузилось (${reason}) ${event.type ?? ''}`.trimEnd(),
      });
    },
  );
}
