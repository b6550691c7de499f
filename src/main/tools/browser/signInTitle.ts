// The title a sign-in window wears: the application's words naming the console, not the console's
// own page title. It is written through the debugger protocol's DOM domain, so no script of ours
// ever runs in the console's page (whose scripts could see or bend it), and written again whenever
// the page puts a title of its own or a new document comes.
import type { CDPSession, Page } from 'playwright-core';

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

interface DomNode {
  nodeId: number;
}

/**
 * Puts the title into the document now shown, its title element replaced or one added to its head,
 * unless it holds the title already; hands on the title element then shown, whose changes are told,
 * and answers whether it still holds the title once they are.
 */
async function writeTitle(
  cdp: CDPSession,
  title: string,
  watch: (element: number) => void,
): Promise<boolean> {
  const markup = `<title>${escapeText(title)}</title>`;
  const find = async (selector: string) => {
    const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: DomNode };
    return ((await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })) as DomNode).nodeId;
  };
  const outerOf = async (nodeId: number) =>
    ((await cdp.send('DOM.getOuterHTML', { nodeId })) as { outerHTML: string }).outerHTML;
  const shown = await find('title');
  if (shown) {
    if ((await outerOf(shown)) !== markup)
      await cdp.send('DOM.setOuterHTML', { nodeId: shown, outerHTML: markup });
  } else {
    const head = await find('head');
    if (!head) {
      watch(0);
      return true;
    }
    const outerHTML = await outerOf(head);
    await cdp.send('DOM.setOuterHTML', {
      nodeId: head,
      outerHTML: outerHTML.replace(/^<head[^>]*>/i, (open) => `${open}${markup}`),
    });
  }
  const element = await find('title');
  watch(element);
  if (!element) return true;
  // Its text is asked for, so that Chromium tells when a script puts another one there; one put
  // before Chromium was asked goes untold, so the title is read once more.
  await cdp.send('DOM.requestChildNodes', { nodeId: element });
  return (await outerOf(element)) === markup;
}

/**
 * Keeps `title` on the page's window until the answered function is called or the page closes. A
 * failure (the page going, a document that has none to hold it) leaves the title as it is.
 */
export async function keepTitle(page: Page, title: string): Promise<() => void> {
  const cdp = await page.context().newCDPSession(page);
  let stopped = false;
  let writing = false;
  let again = false;
  let element = 0;
  const write = async () => {
    if (stopped) return;
    if (writing) {
      again = true;
      return;
    }
    writing = true;
    try {
      do {
        again = false;
        const held = await writeTitle(cdp, title, (shown) => {
          element = shown;
        }).catch(() => {
          element = 0;
          return true;
        });
        if (!held) again = true;
      } while (again && !stopped);
    } finally {
      writing = false;
    }
  };
  // A new document, or a change inside the title element (a script of the page setting its title).
  cdp.on('DOM.documentUpdated', () => void write());
  const inTitle = (event: { parentNodeId?: number }) => {
    if (element !== 0 && event.parentNodeId === element) void write();
  };
  cdp.on('DOM.childNodeInserted', inTitle);
  cdp.on('DOM.childNodeRemoved', inTitle);
  cdp.on('DOM.characterDataModified', () => void write());
  await cdp.send('DOM.enable');
  const stop = () => {
    if (stopped) return;
    stopped = true;
    void cdp.detach().catch(() => {});
  };
  page.once('close', stop);
  void write();
  return stop;
}
