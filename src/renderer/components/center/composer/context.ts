/*
 * Gathers the distinct files a chat has changed, read or attached, and separately sums and caches
 * the tokens of its messages.
 */
import type { FeedVM } from '../../../lib/feed/types';
import { pathOfUri } from '../../../lib/fileLinks';

// What the context card counts: the files the chat has in play and the tokens it has spent.

export interface ContextFile {
  path: string;
  rel: string;
  diff?: { additions: number; deletions: number };
}

export function contextFiles(stream: FeedVM, directory: string | null): ContextFile[] {
  const root = (directory ?? '').replace(/\/+$/, '');
  const absolute = (raw: string) => {
    const p = raw.startsWith('file://') ? pathOfUri(raw) : raw;
    // Without a project directory a relative path stays as it is.
    if (p.startsWith('/') || !root) return p;
    return `${root}/${p.replace(/^\.\//, '')}`;
  };
  // The slash after the root keeps /p from claiming /pq/a.ts.
  const relative = (abs: string) => (root && abs.startsWith(`${root}/`) ? abs.slice(root.length + 1) : abs);
  const byPath = new Map<string, ContextFile>();
  const add = (raw: string | undefined, diff?: ContextFile['diff']) => {
    if (!raw) return;
    const path = absolute(raw);
    // The first entry for a path wins, so changed files must be added before the messages or their
    // diff would be lost.
    if (!byPath.has(path)) byPath.set(path, { path, rel: relative(path), ...(diff ? { diff } : {}) });
  };
  for (const f of stream.files) add(f.path, { additions: f.additions, deletions: f.deletions });
  for (const id of stream.order) {
    for (const part of stream.messages[id]?.parts ?? []) {
      if (part.kind === 'tool') add(part.file);
      else if (part.kind === 'file' && !part.url?.startsWith('data:')) add(part.path);
    }
  }
  return [...byPath.values()].sort((a, b) => a.rel.localeCompare(b.rel));
}

/**
 * Keyed by object identity: a feed changed in place would keep its old sum.
 */
const spent = new WeakMap<FeedVM, number>();

export function spendOf(stream: FeedVM): number {
  const held = spent.get(stream);
  // Compared with undefined so that a sum of 0 is served from the cache too.
  if (held !== undefined) return held;
  const sum = stream.order.reduce((n, id) => n + (stream.messages[id]?.usage.tokens ?? 0), 0);
  spent.set(stream, sum);
  return sum;
}
