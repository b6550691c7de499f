// The layer's own pages (its dialogs, under `<layer origin>/__shell/<path>`), each in a small window
// of its own, and their messages: answered only from the main frame of a document of the layer's
// origin, by the handler the page was opened with.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { type PageMessage, SHELL_PREFIX } from '../page/wire';
import { originOf } from './requestGate';

/** Answers a message from one of the layer's own pages. */
export type LayerHandler = (payload: unknown) => unknown;

export interface LayerPagesDeps {
  openPage(): Promise<Page>;
  context(): BrowserContext;
  layerOrigin: string;
}

async function answerLayer(handler: LayerHandler, text: unknown): Promise<string | undefined> {
  let message: PageMessage;
  try {
    message = JSON.parse(String(text)) as PageMessage;
  } catch {
    return undefined;
  }
  if (message?.kind !== 'layer' || typeof message.payload !== 'string') return undefined;
  try {
    return JSON.stringify({ ok: true, value: await handler(JSON.parse(message.payload)) });
  } catch (error) {
    return JSON.stringify({ ok: false, message: (error as Error).message });
  }
}

export class LayerPages {
  readonly #d: LayerPagesDeps;
  readonly #handlers = new Map<Page, LayerHandler>();

  constructor(deps: LayerPagesDeps) {
    this.#d = deps;
  }

  async open(path: string, size: { width: number; height: number }, onMessage: LayerHandler): Promise<Page> {
    const page = await this.#d.openPage();
    this.#handlers.set(page, onMessage);
    page.once('close', () => this.#handlers.delete(page));
    const session = await this.#d.context().newCDPSession(page);
    try {
      const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
      await session.send('Browser.setWindowBounds', { windowId, bounds: size });
    } finally {
      await session.detach().catch(() => {});
    }
    await page.goto(`${this.#d.layerOrigin}${SHELL_PREFIX}${path}`, { waitUntil: 'domcontentloaded' });
    return page;
  }

  /** Whether the page is one of the layer's own. */
  has(page: Page): boolean {
    return this.#handlers.has(page);
  }

  /** A call through the bridge's binding from one of the layer's pages; none from anywhere else in it. */
  receive(page: Page, frame: Frame, text: unknown): Promise<string | undefined> | undefined {
    const handler = this.#handlers.get(page);
    if (!handler || frame !== page.mainFrame() || originOf(frame.url()) !== this.#d.layerOrigin)
      return undefined;
    return answerLayer(handler, text);
  }
}
