// The first window's page, asked for by Chromium itself as it starts rather than once the driver has
// attached: the window shows its page's first frame while the driver still loads. The app origin's
// port is taken before Chromium hears of it, so no other program can answer at the origin whose
// storage the pages keep. Chromium's request carries no secret (the route that adds it is not in
// place yet): it carries a token made for this one request instead, which opens nothing but the
// first page's document, once. That document is the page's own with its scripts and style sheets
// held in an inert template; the shell starts them once its page scripts are in place.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import { createLoopbackServer, listenOwnPort, pageAddress, sameSecret, trustConnection } from './appOrigin';
import type { FirstPageHelper } from './firstPageHelper';
import { keptPort } from './originPort';
import { fileFor, fileHeaders, notFound, servePublicAsset } from './staticFiles';

/** The query parameter of the first page's token. */
export const BOOT_PARAM = 'corvane-boot';
/** The id of the template holding the first page's scripts and style sheets until the shell starts them. */
export const BOOT_ASSETS_ID = 'corvane-boot-assets';

export interface FirstPageOptions {
  /** The folder of the built pages (as the shell's `pagesDir`). */
  pagesDir: string;
  /** The page's path under the app origin; default "index.html". */
  path?: string;
  query?: Record<string, string>;
  /** The window's ground ("#rrggbb"), painted behind the first frame. */
  backgroundColor?: string;
  /** The size the window will have: Chromium opens it so, and the page boots at its size. */
  size?: { width: number; height: number };
  /**
   * Whether a helper process answers the first page while this one is busy: an entry that loads
   * the driver while Chromium starts asks for it (see firstPageHelper.ts).
   */
  aside?: boolean;
}

export interface FirstPage {
  /** The page's address as its window will have it (no token). */
  readonly url: string;
  /** What Chromium is started on: the address with the token. */
  readonly bootUrl: string;
  readonly port: number;
  /** Resolves once the first page's document was answered (or could not be). */
  readonly answered: Promise<void>;
  /**
   * Resolves once this thread may be held a while without holding the first page's answer back:
   * the page was answered, or the helper takes the port's connections while this thread holds
   * none of them (one it took would wait for it).
   */
  readyToBlock(): Promise<void>;
  /**
   * Starts the helper that answers the first page while this thread is busy (firstPageHelper.ts),
   * once: an entry starts it right after Chromium, whose request comes a while later.
   */
  startHelper(start: (boot: BootAddress, server: Server) => FirstPageHelper): FirstPageHelper;
  /**
   * Hands every other request, those waiting included, to the app origin's listener; resolves once
   * the app origin alone answers at the port (the helper, if any, has stopped taking requests).
   */
  serveRest(listener: RequestListener): Promise<void>;
  /** Ends the server and the helper (a start that failed before the app origin took it over). */
  close(): void;
  readonly server: Server;
}

const COLOUR = /^#[0-9a-f]{6}$/i;

/**
 * How long any other request waits for the app origin to take the server over: no request the
 * browser needs comes before that, so one left waiting is someone else's holding a slot.
 */
export const REST_WAIT_MS = 10_000;

// The page's scripts (its own code runs only after the shell's page scripts) and its style sheets:
// held back until the shell's scripts are in place. Its preloads stay: the browser fetches and
// compiles the start chunks they name (public files, which need no secret) meanwhile, and runs
// none of them before the page's scripts ask for them.
const ASSET_TAGS = /<script\b[^>]*>[\s\S]*?<\/script>|<link\b[^>]*\brel="stylesheet"[^>]*>/gi;

const SOURCE = /\b(?:src|href)="([^"]*)"/i;
const CROSS_ORIGIN = /\scrossorigin(?:="[^"]*")?/i;

/**
 * What fetches a held tag's file without running or applying it: a module script's preload, a
 * style sheet's; none for a script of its own text.
 */
function preloadOf(tag: string): string {
  const source = SOURCE.exec(tag)?.[1];
  if (source === undefined) return '';
  const crossOrigin = CROSS_ORIGIN.exec(tag)?.[0] ?? '';
  if (/^<script/i.test(tag))
    return /\stype="module"/i.test(tag) ? `<link rel="modulepreload"${crossOrigin} href="${source}">` : '';
  return `<link rel="preload" as="style"${crossOrigin} href="${source}">`;
}

/**
 * The page's document with its code and style sheets held in an inert template, on the window's
 * ground; its preloads left in place, and one added for each held file, so that the browser has
 * them (and the page's entry compiled) by the time the shell starts them.
 */
export function bootDocument(html: string, backgroundColor?: string): string {
  const held: string[] = [];
  const rest = html.replace(ASSET_TAGS, (tag) => {
    held.push(tag);
    return preloadOf(tag);
  });
  const ground =
    backgroundColor && COLOUR.test(backgroundColor)
      ? `<style>html{background:${backgroundColor}}</style>`
      : '';
  const template = `<template id="${BOOT_ASSETS_ID}">${held.join('')}</template>`;
  return rest.includes('</head>')
    ? rest.replace('</head>', `${ground}${template}</head>`)
    : `${ground}${template}${rest}`;
}

/** What tells Chromium's own request for the first page from any other. */
export interface BootAddress {
  /** The app origin's host ("127.0.0.1:<port>"). */
  host: string;
  token: string;
  bootUrl: string;
}

/**
 * Whether a request is a browser's own navigation to the very address Chromium was started on,
 * with its token; whether it was already taken is its server's to know.
 */
export function isBootRequest(req: IncomingMessage, boot: BootAddress): boolean {
  if (req.method !== 'GET' || req.headers.host !== boot.host) return false;
  const site = req.headers['sec-fetch-site'];
  const dest = req.headers['sec-fetch-dest'];
  if ((site !== undefined && site !== 'none') || (dest !== undefined && dest !== 'document')) return false;
  const asked = new URL(req.url ?? '/', `http://${boot.host}`);
  if (!sameSecret(asked.searchParams.get(BOOT_PARAM), boot.token)) return false;
  return asked.href === boot.bootUrl;
}

/** The page's path under the app origin, with its leading slash. */
export const firstPagePath = (options: Pick<FirstPageOptions, 'path'>) =>
  `/${(options.path ?? 'index.html').replace(/^\/+/, '')}`;

const heldConnections = (server: Server) =>
  new Promise<number>((resolve) => server.getConnections((error, count) => resolve(error ? 1 : count)));

/** Answers the first page's document (404 when the page build has none). */
export async function answerBootDocument(res: ServerResponse, options: FirstPageOptions): Promise<void> {
  const path = firstPagePath(options);
  const file = fileFor(options.pagesDir, path);
  const html = file ? await readFile(file, 'utf8').catch(() => null) : null;
  if (html === null) {
    notFound(res);
    return;
  }
  const body = bootDocument(html, options.backgroundColor);
  res.writeHead(200, fileHeaders(path, Buffer.byteLength(body))).end(body);
}

/**
 * Listens on the app origin's port (the last run's when it is free) and answers Chromium's request
 * for the first page; every other request waits for the app origin (`serveRest`). Once
 * `startHelper` is called, a helper process answers the first page and the start chunks too, on
 * the same listening socket, while this thread is busy.
 */
export async function reserveFirstPage(
  stateDir: string,
  options: FirstPageOptions,
  restWaitMs = REST_WAIT_MS,
): Promise<FirstPage> {
  const token = randomBytes(24).toString('base64url');
  const path = firstPagePath(options);
  // Known once the server listens, before any request can come.
  const boot: BootAddress = { host: '', token, bootUrl: '' };
  let claimed = false;
  let helper: FirstPageHelper | null = null;
  let rest: RequestListener | null = null;
  const waiting: Array<[IncomingMessage, ServerResponse]> = [];
  let markAnswered = () => {};
  const answered = new Promise<void>((resolve) => {
    markAnswered = resolve;
  });

  // Once: while the helper runs, it decides which of the two took the request.
  const claims = (req: IncomingMessage): boolean | Promise<boolean> => {
    if (claimed || !isBootRequest(req, boot)) return false;
    if (!helper) {
      claimed = true;
      return true;
    }
    return helper.claim().then((granted) => {
      if (!granted || claimed) return false;
      claimed = true;
      return true;
    });
  };

  const answerBoot = async (res: ServerResponse) => {
    try {
      await answerBootDocument(res, options);
    } finally {
      markAnswered();
    }
  };

  const turnAway = (res: ServerResponse) => {
    if (res.headersSent || res.writableEnded) return;
    res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' }).end('Not ready');
  };
  const hold = (req: IncomingMessage, res: ServerResponse) => {
    if (rest) {
      rest(req, res);
      return;
    }
    waiting.push([req, res]);
    setTimeout(() => {
      const at = waiting.findIndex(([, held]) => held === res);
      if (at < 0) return;
      waiting.splice(at, 1);
      turnAway(res);
    }, restWaitMs).unref();
  };
  const decide = (req: IncomingMessage, res: ServerResponse, taken: boolean) => {
    if (!taken) {
      hold(req, res);
      return;
    }
    trustConnection(req.socket);
    void answerBoot(res);
  };
  const server = createLoopbackServer((req, res) => {
    if (servePublicAsset(req, res, options.pagesDir, boot.host)) return;
    const taken = claims(req);
    if (typeof taken === 'boolean') decide(req, res, taken);
    else void taken.then((yes) => decide(req, res, yes));
  });
  const port = await listenOwnPort(server, keptPort(stateDir));
  boot.host = `127.0.0.1:${port}`;
  const address = pageAddress(`http://${boot.host}`, path, options.query);
  const url = address.href;
  address.searchParams.set(BOOT_PARAM, token);
  boot.bootUrl = address.href;
  return {
    url,
    bootUrl: boot.bootUrl,
    port,
    answered,
    server,
    readyToBlock() {
      const aside = async () => {
        if (!helper || !(await helper.ready)) return answered;
        // Twice: the second turn comes after a poll for the connections that wait for this thread.
        for (let turn = 0; turn < 2; turn++) await new Promise((resolve) => setImmediate(resolve));
        return (await heldConnections(server)) > 0 ? answered : undefined;
      };
      return Promise.race([answered, aside()]);
    },
    startHelper(start) {
      if (helper) return helper;
      helper = start(boot, server);
      // The helper's answer is the first page's; a helper gone without one leaves it to this thread.
      void helper.answered.then((took) => {
        if (took) {
          claimed = true;
          markAnswered();
        }
      });
      return helper;
    },
    async serveRest(listener) {
      rest = listener;
      for (const [req, res] of waiting.splice(0)) if (!res.writableEnded) listener(req, res);
      // Answered once the helper takes no request any more: from then on the app origin alone
      // answers at the port, before any request can carry the origin's secret.
      await helper?.stop();
    },
    close() {
      markAnswered();
      helper?.end();
      server.close();
      server.closeAllConnections();
    },
  };
}
