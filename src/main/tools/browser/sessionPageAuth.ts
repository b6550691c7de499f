// The bearer a console's own page keeps and sends itself (a token in its storage rather than a
// cookie): seen on the page's requests, kept per scope in memory for the run, and never written.

export const MAX_VALUE = 16384;

export interface PageAuthOptions {
  /** The header names to watch, matched without regard to case. */
  headers: string[];
  /** The scope of a request address, or undefined when it belongs to no connection. */
  scope(url: string): string | undefined;
}

const PRINTABLE = /^[\x21-\x7e]+$/;
const BEARER = /^Bearer [\x21-\x7e]+$/;

/** A value worth keeping: a bearer for `authorization`, printable ASCII without spaces otherwise. */
export function valueOk(name: string, value: string): boolean {
  if (value.length > MAX_VALUE) return false;
  return name === 'authorization' ? BEARER.test(value) : PRINTABLE.test(value);
}

export class PageAuth {
  private readonly names: Set<string>;
  private readonly values = new Map<string, Record<string, string>>();

  constructor(private readonly options: PageAuthOptions) {
    this.names = new Set(options.headers.map((h) => h.toLowerCase()));
  }

  /** One request a page sent. A request without a valid watched header leaves the scope as it was. */
  note(url: string, requestHeaders: Record<string, unknown>): void {
    const scope = this.options.scope(url);
    if (scope === undefined) return;
    const kept: Record<string, string> = {};
    for (const [raw, value] of Object.entries(requestHeaders)) {
      const name = raw.toLowerCase();
      if (this.names.has(name) && typeof value === 'string' && valueOk(name, value)) kept[name] = value;
    }
    if (Object.keys(kept).length === 0) return;
    this.values.set(scope, { ...this.values.get(scope), ...kept });
  }

  get(scope: string): Record<string, string> | undefined {
    const record = this.values.get(scope);
    return record ? { ...record } : undefined;
  }

  header(scope: string, name: string): string | undefined {
    return this.values.get(scope)?.[name.toLowerCase()];
  }

  /** Forgets every scope whose key begins with `prefix`; the empty prefix forgets them all. */
  forget(prefix = ''): void {
    for (const scope of [...this.values.keys()]) {
      if (scope.startsWith(prefix)) this.values.delete(scope);
    }
  }
}
