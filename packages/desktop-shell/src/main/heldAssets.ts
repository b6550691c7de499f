// Scripts the shell runs in the first page (see firstPage.ts). Each runs inside the page: self-
// contained, no imports or outer names (they are sent as source text), and typed loosely, since this
// file is also checked without the DOM library.

interface HeldTag {
  tagName: string;
  textContent: string | null;
  attributes: ArrayLike<{ name: string; value: string }>;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  addEventListener(type: string, listener: () => void): void;
}

interface PageDocument {
  getElementById(id: string): { content?: { children: ArrayLike<HeldTag> }; remove(): void } | null;
  createElement(name: string): HeldTag;
  head: { append(tag: HeldTag): void };
}

interface PageHistory {
  state: unknown;
  replaceState(state: unknown, unused: string, url: string): void;
}

/** Whether the page is the document that holds its assets back (a `<template>` of that id). */
export function holdsAssets(id: string): boolean {
  const found = (globalThis as unknown as { document: PageDocument }).document.getElementById(id);
  return found !== null && typeof found.content === 'object';
}

/**
 * Starts the code and style sheets the document held back, the style sheets first (a page drawn
 * before them would flash unstyled; the scripts are fetched meanwhile and run once they are in),
 * and resolves once its scripts have run. The address loses its
 * token first, as the page's own code expects to read it.
 */
export function startHeldAssets({ id, url }: { id: string; url: string }): Promise<void> {
  const { document, history } = globalThis as unknown as { document: PageDocument; history: PageHistory };
  history.replaceState(history.state, '', url);
  const template = document.getElementById(id);
  if (!template?.content) return Promise.resolve();
  template.remove();
  const loaded = (tag: HeldTag) =>
    new Promise<void>((resolve) => {
      tag.addEventListener('load', () => resolve());
      tag.addEventListener('error', () => resolve());
    });
  const copy = (held: HeldTag) => {
    const tag = document.createElement(held.tagName.toLowerCase());
    for (const { name, value } of Array.from(held.attributes)) tag.setAttribute(name, value);
    tag.textContent = held.textContent;
    return tag;
  };
  const held = Array.from(template.content.children);
  const links = held.filter((tag) => tag.tagName === 'LINK');
  const isSheet = (tag: HeldTag) => tag.getAttribute('rel') === 'stylesheet';
  // Asked for in this order: the sheets the first frame waits on, the page's own module scripts
  // (fetched now, run once the sheets are in), then what they import.
  const sheets = links.filter(isSheet).map((item) => {
    const tag = copy(item);
    const done = loaded(tag);
    document.head.append(tag);
    return done;
  });
  for (const item of held) {
    const src = item.getAttribute('src');
    if (item.tagName !== 'SCRIPT' || item.getAttribute('type') !== 'module' || src === null) continue;
    const preload = document.createElement('link');
    preload.setAttribute('rel', 'modulepreload');
    preload.setAttribute('href', src);
    const crossorigin = item.getAttribute('crossorigin');
    if (crossorigin !== null) preload.setAttribute('crossorigin', crossorigin);
    document.head.append(preload);
  }
  for (const item of links.filter((tag) => !isSheet(tag))) document.head.append(copy(item));
  const scripts = () =>
    held
      .filter((tag) => tag.tagName === 'SCRIPT')
      .map((item) => {
        const tag = copy(item);
        // A script of its own text runs as it is added, and fires no load event.
        const done = tag.getAttribute('src') === null ? Promise.resolve() : loaded(tag);
        document.head.append(tag);
        return done;
      });
  return Promise.all(sheets)
    .then(() => Promise.all(scripts()))
    .then(() => {});
}
