// Guest pages: documents of another origin that an app window embeds in an iframe (the carrier),
// each in a partition of its own rules. The shell vets a guest as its frame starts loading a
// document, puts the partition's bridge script into it alone, holds its requests and navigations to
// the partition's rule, answers only the partition's own channels for it, and fixes its permissions.
import { readFile } from 'node:fs/promises';
import type { Frame, Page, Request } from 'playwright-core';
import { decodeValues, encodeValue, encodeValues } from '../page/codec';
import { type InvokeAnswer, type PageMessage, RUNTIME_NAME } from '../page/wire';
import { NOT_A_WINDOW, rejection } from './channels';
import { dispatchInPage } from './pageRuntime';
import type { AppWindow } from './window';

/** The carrier's attribute that names the partition a guest asks for. */
export const PARTITION_ATTRIBUTE = 'data-partition';
/** The event the carrier gets when its guest's document did not load (`detail`: Chromium's error text). */
export const LOAD_FAILED_EVENT = 'guest-load-failed';
/** The event the carrier gets when its guest's own renderer process ended; the window runs on. */
export const GUEST_GONE_EVENT = 'guest-gone';

/** What the embedding page asks for as its frame starts loading a document of another origin. */
export interface GuestAttach {
  /** The carrier's `data-partition`, or null when it names none. */
  readonly partition: string | null;
  readonly src: string;
  readonly window: AppWindow;
}

/** What the vetting may set for the guest, whatever the embedding page asked. */
export interface GuestPreferences {
  /** A page script file run in the guest's documents before the guest's own scripts. */
  bridgeScript?: string;
}

/** Decides whether a guest may load; may rewrite its preferences. */
export type GuestVetter = (preferences: GuestPreferences, attach: GuestAttach) => boolean;

/** The guest that called one of its partition's channels. */
export interface GuestSender {
  readonly partition: string;
  /** The guest document's address. */
  readonly url: string;
  /** The app window that embeds it. */
  readonly window: AppWindow;
}

export type GuestHandler = (guest: GuestSender, ...args: unknown[]) => unknown;

export interface GuestPartitionOptions {
  name: string;
  /**
   * Every http and https request of its guests, and every navigation of their frames, passes only
   * when this accepts the address (their WebSockets are the default partition's filter's: the
   * socket route names no frame).
   */
  allow(url: string): boolean;
  /**
   * The permissions its guests get, by the web's names (`clipboard-write` is the sanitized write);
   * every other one of `GUEST_PERMISSIONS` is denied, whatever the embedding window was granted.
   */
  permissions?: readonly string[];
  /** The request channels its guests may call; every other channel refuses them. */
  handlers?: Readonly<Record<string, GuestHandler>>;
}

interface Guest {
  partition: GuestPartitionOptions;
  window: AppWindow;
}

/**
 * The permissions the shell fixes for a guest, as an embedded origin of the app windows: without an
 * answer of its own an embedded page takes the embedding window's (the app's microphone among them).
 */
export const GUEST_PERMISSIONS = [
  'camera',
  'microphone',
  'geolocation',
  'notifications',
  'midi',
  'clipboard-read',
  'clipboard-write',
  'display-capture',
  'storage-access',
  'window-management',
  'local-fonts',
  'idle-detection',
  'screen-wake-lock',
  'keyboard-lock',
  'pointer-lock',
  'speaker-selection',
] as const;

export interface GuestPermission {
  name: string;
  granted: boolean;
  embeddedOrigin: string;
}

export interface GuestHost {
  windowOf(page: Page): AppWindow | null;
  /** Fixes Chromium's answer to a permission of a guest origin inside the app windows. */
  setPermission(permission: GuestPermission): Promise<void>;
  /** Whether the address is the app's or the layer's own (never a guest's: plugin origins are guests). */
  ownOrigin(url: string): boolean;
  openRequested(url: string): void;
  log(line: string): void;
}

const NETWORK = /^(https?|wss?):/i;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Runs the bridge only in a frame right under the embedding page, showing a document of `origin`. */
function scopedScript(source: string, origin: string): string {
  return `if (globalThis.top !== globalThis && globalThis.parent === globalThis.top && location.origin === ${JSON.stringify(origin)}) {\n${source}\n}`;
}

export class Guests {
  readonly #host: GuestHost;
  readonly #partitions = new Map<string, GuestPartitionOptions>();
  readonly #vets: GuestVetter[] = [];
  /** The frames (right under an app window's main frame) that hold a vetted guest. */
  readonly #guests = new WeakMap<Frame, Guest>();
  /** The same frames, to push events to; a detached one is dropped at the next push or attach. */
  readonly #live = new Set<Frame>();
  /** The bridge scripts already put into a page, by script and origin. */
  readonly #scripted = new WeakMap<Page, Set<string>>();
  /** Origins whose permissions were fixed, with the permissions, to set again after a restart. */
  readonly #granted = new Map<string, readonly string[]>();

  constructor(host: GuestHost) {
    this.#host = host;
  }

  /** Adds a partition: its rule, permissions and channels. */
  define(partition: GuestPartitionOptions): void {
    if (this.#partitions.has(partition.name))
      throw new Error(`the partition ${partition.name} is already defined`);
    this.#partitions.set(partition.name, partition);
  }

  /**
   * Adds a vetting: a guest loads when one of them accepts it, tried in the order they were added.
   * Without one, no guest loads.
   */
  vet(vetter: GuestVetter): void {
    this.#vets.push(vetter);
  }

  /** Pushes an event to every live guest of the partitions `partition` accepts, through their runtime. */
  push(partition: (name: string) => boolean, channel: string, ...args: unknown[]): void {
    let encoded: string;
    try {
      encoded = encodeValues(args);
    } catch (error) {
      this.#host.log(`guest: push ${channel} not sent: ${(error as Error).message}`);
      return;
    }
    for (const frame of this.#liveFrames()) {
      const guest = this.#guests.get(frame);
      if (!guest || !partition(guest.partition.name)) continue;
      void frame
        .evaluate(dispatchInPage, [RUNTIME_NAME, channel, encoded] as [string, string, string])
        .catch(() => {
          // The guest is loading or gone: a push is not queued.
        });
    }
  }

  #liveFrames(): Frame[] {
    for (const frame of this.#live)
      if (frame.isDetached() || !this.#guests.has(frame)) this.#live.delete(frame);
    return [...this.#live];
  }

  /** A new browser (the first, or after a restart): the guests' permissions are set on it again. */
  async restore(): Promise<void> {
    for (const [origin, permissions] of this.#granted) await this.#grant(origin, permissions);
  }

  /** The guest a frame belongs to (its own or an ancestor's), or null for any other frame. */
  guestOf(frame: Frame): Guest | null {
    for (let at: Frame | null = frame; at; at = at.parentFrame()) {
      const guest = this.#guests.get(at);
      if (guest) return guest;
    }
    return null;
  }

  /** The frame right under an app window's main frame that `frame` is or lies in, with its window. */
  #carried(frame: Frame): { frame: Frame; window: AppWindow } | null {
    let at = frame;
    for (let parent = at.parentFrame(); parent?.parentFrame(); parent = parent.parentFrame()) at = parent;
    const parent = at.parentFrame();
    if (!parent) return null;
    const page = parent.page();
    const window = this.#host.windowOf(page);
    return window && parent === page.mainFrame() ? { frame: at, window } : null;
  }

  /**
   * Judges a request of a frame inside an app window. Answers null when the guest rules do not
   * concern it (the window's own frame, the layer's origins), else whether it may go on.
   */
  async judge(request: Request, frame: Frame): Promise<boolean | null> {
    const url = request.url();
    const carried = this.#carried(frame);
    if (!carried) return null;
    const guest = this.guestOf(frame);
    if (guest) {
      if (!request.isNavigationRequest() && !NETWORK.test(url)) return true;
      if (guest.partition.allow(url)) return true;
      this.#host.log(
        `guest (${guest.partition.name}): ${request.isNavigationRequest() ? 'navigation' : 'request'} to ${url.slice(0, 80)} cancelled`,
      );
      return false;
    }
    // The app's and the layer's own pages in a frame are judged by their origins' rules; a plugin
    // page is a guest like any other.
    if (this.#host.ownOrigin(url) || frame !== carried.frame || !request.isNavigationRequest()) return null;
    return this.#attach(carried.frame, carried.window, url);
  }

  async #attach(frame: Frame, window: AppWindow, src: string): Promise<boolean> {
    const partition = await frame
      .frameElement()
      .then((element) => element.getAttribute(PARTITION_ATTRIBUTE))
      .catch(() => null);
    // Each vetting starts from nothing: what a refusing one set is not the accepting one's.
    let preferences: GuestPreferences = {};
    const accepted = this.#vets.some((vetter) => {
      preferences = {};
      return vetter(preferences, { partition, src, window });
    });
    const defined = partition === null ? undefined : this.#partitions.get(partition);
    const origin = originOf(src);
    if (!accepted || !defined || !origin || !defined.allow(src)) {
      this.#host.log(`webview refused: ${partition ?? 'default session'} ${src.slice(0, 80)}`);
      return false;
    }
    this.#guests.set(frame, { partition: defined, window });
    this.#liveFrames();
    this.#live.add(frame);
    if (preferences.bridgeScript) {
      const scripted = await this.#script(frame.page(), preferences.bridgeScript, origin).then(
        () => true,
        () => false,
      );
      // Its page closed meanwhile: there is nothing left to attach to.
      if (!scripted) {
        this.#guests.delete(frame);
        return false;
      }
    }
    if (!this.#granted.has(origin)) {
      const permissions = defined.permissions ?? [];
      this.#granted.set(origin, permissions);
      await this.#grant(origin, permissions);
    }
    return true;
  }

  /** In place before the guest's document commits: the route holds its request meanwhile. */
  async #script(page: Page, path: string, origin: string): Promise<void> {
    const key = `${path}\n${origin}`;
    let done = this.#scripted.get(page);
    if (!done) {
      done = new Set();
      this.#scripted.set(page, done);
    }
    if (done.has(key)) return;
    done.add(key);
    try {
      await page.addInitScript({ content: scopedScript(await readFile(path, 'utf8'), origin) });
    } catch (error) {
      // Not in place: a later attach in the same page tries again.
      done.delete(key);
      throw error;
    }
  }

  async #grant(origin: string, permissions: readonly string[]): Promise<void> {
    const names = new Set<string>([...GUEST_PERMISSIONS, ...permissions]);
    for (const name of names)
      await this.#host
        .setPermission({ name, granted: permissions.includes(name), embeddedOrigin: origin })
        .catch((error: Error) =>
          this.#host.log(`guest: permission ${name} of ${origin} not set — ${error.message}`),
        );
  }

  /** A binding call from a guest frame: its partition's channels answer, everything else refuses. */
  async receive(guest: Guest, frame: Frame, text: unknown): Promise<string | undefined> {
    let message: PageMessage;
    try {
      message = JSON.parse(String(text)) as PageMessage;
    } catch {
      return undefined;
    }
    if (message?.kind === 'open') {
      if (typeof message.url === 'string') this.#host.openRequested(message.url);
      return undefined;
    }
    if (message?.kind !== 'invoke') return undefined;
    const channel = typeof message.channel === 'string' ? message.channel : '';
    const handler = guest.partition.handlers?.[channel];
    // A guest that left its partition's addresses is no guest of it any more.
    const url = frame.url();
    if (!handler || typeof message.args !== 'string' || !guest.partition.allow(url))
      return JSON.stringify({ ok: false, message: rejection(channel, NOT_A_WINDOW) } satisfies InvokeAnswer);
    try {
      const sender: GuestSender = Object.freeze({
        partition: guest.partition.name,
        url,
        window: guest.window,
      });
      const value = await handler(sender, ...decodeValues(message.args));
      return JSON.stringify({ ok: true, value: encodeValue(value) } satisfies InvokeAnswer);
    } catch (error) {
      return JSON.stringify({
        ok: false,
        message: rejection(channel, (error as Error).message),
      } satisfies InvokeAnswer);
    }
  }

  /** A failed document load of a guest's own frame, told to its carrier. */
  async loadFailed(request: Request): Promise<void> {
    if (!request.isNavigationRequest()) return;
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return;
    }
    const carried = this.#carried(frame);
    if (!carried || carried.frame !== frame) return;
    const error = request.failure()?.errorText ?? 'net::ERR_FAILED';
    await frame
      .frameElement()
      .then((element) =>
        element.evaluate(
          (carrier, [type, detail]) => carrier.dispatchEvent(new CustomEvent(type, { detail })),
          [LOAD_FAILED_EVENT, error] as const,
        ),
      )
      .catch(() => {});
  }

  /** A frame whose own renderer ended: its carrier, in whichever window holds it, is told. */
  async gone(frameId: string, windows: readonly AppWindow[]): Promise<void> {
    for (const window of windows) if (await window.tellFrameOwner(frameId, GUEST_GONE_EVENT)) return;
  }
}
