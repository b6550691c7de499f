/*
 * Carries one dictation from a page to a speech service and the words back. A start first cancels
 * the dictation before it, asks the engine for a session, then opens the session's socket and
 * returns without waiting for it to be ready. Frames and a stop that come before the service says
 * ready are held and sent in order afterwards. What happens to a dictation lives in one record
 * shared by the socket's listeners, the silence timer and the public methods; its `ended` flag
 * lets only the first ending count. A generation number, raised by every cancel, tells a start
 * that was overtaken while it waited.
 */
import WebSocket from 'ws';
import type { VoiceAvailability, VoiceEvent, VoiceOffReason, VoiceStartResult } from '#shared/records';
import { authHeader } from '../../platform/engine';
import type { EngineTarget } from '../../platform/engine/manager.js';

// One dictation at a time: a speech session asked of the engine, the page's PCM frames streamed
// to its socket, and the recognised words sent back to the page that started it.

export const QUEUE_LIMIT = 30;
/**
 * Two bytes for each of the 16000 samples a second announced in the start message. It turns bytes
 * sent into seconds for the log: 48000 bytes read as 1.5s.
 */
const BYTES_PER_SECOND = 32000;
const SILENCE_MS = 8000;
const REASONS: readonly VoiceOffReason[] = ['off', 'org', 'signin', 'unreachable', 'error'];

export interface VoicePage {
  isDestroyed(): boolean;
  send(event: VoiceEvent): void;
}

export interface VoiceBridgeDeps {
  target(): EngineTarget | null;
  log(line: string): void;
  /** A substitute speech service's socket address, for development builds only. */
  stubUrl?: string;
  silenceMs?: number;
  fetch?: typeof fetch;
  openSocket?: (url: string, headers: Record<string, string>) => WebSocket;
}

interface ActiveDictation {
  socket: WebSocket;
  owner: VoicePage;
  ready: boolean;
  queue: Uint8Array[];
  bytes: number;
  ended: boolean;
  stopRequested: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

const nonEmpty = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

export class VoiceBridge {
  #active: ActiveDictation | null = null;
  #generation = 0;
  readonly #deps: VoiceBridgeDeps;

  constructor(deps: VoiceBridgeDeps) {
    this.#deps = deps;
  }

  async status(): Promise<VoiceAvailability> {
    if (this.#deps.stubUrl) return { enabled: true };
    const target = this.#deps.target();
    if (!target) return { enabled: false, reason: 'unreachable' };
    try {
      const res = await this.#request(target, 'GET', '/voice/status');
      // A 404 means the engine has no voice route, which is told apart from an engine that fails
      // or can't be reached.
      if (res.status === 404) return { enabled: false, reason: 'off' };
      if (!res.ok) return { enabled: false, reason: 'unreachable' };
      const body = (await res.json().catch(() => ({}))) as Record<string, unknown>;
      if (body.enabled === true) return { enabled: true };
      // A reason outside the known list reads as 'off', so the page gets no value its type does
      // not have.
      const reason = REASONS.find((r) => r === body.reason) ?? 'off';
      const message = nonEmpty(body.message);
      return { enabled: false, reason, ...(message ? { message } : {}) };
    } catch {
      return { enabled: false, reason: 'unreachable' };
    }
  }

  async start(owner: VoicePage): Promise<VoiceStartResult> {
    this.cancel();
    // Read after `cancel()` has raised the number. A later start or a cancel raises it again, and
    // the comparison after the await then drops this session before a socket is opened for it.
    const mine = this.#generation;
    const session = await this.#session();
    if (mine !== this.#generation) return { ok: false, code: 'engine' };
    if (!session.ok) return session;
    let socket: WebSocket;
    try {
      socket = this.#open(session.url);
    } catch {
      return { ok: false, code: 'network' };
    }
    const d: ActiveDictation = {
      socket,
      owner,
      ready: false,
      queue: [],
      bytes: 0,
      ended: false,
      stopRequested: false,
      timer: null,
    };
    // The listeners below are attached in the same turn as the socket is made, so its events can't
    // come before them.
    this.#active = d;
    socket.on('open', () => {
      socket.send(JSON.stringify({ type: 'start', token: session.token, sampleRate: 16000 }));
      this.#arm(d);
    });
    socket.on('message', (data, isBinary) => {
      if (d.ended) return;
      this.#arm(d);
      if (!isBinary) this.#heard(d, String(data));
    });
    // An 'error' event without a listener would be thrown. The close that follows it reports the
    // failure.
    socket.on('error', () => {});
    socket.on('close', () => {
      if (!d.ended) this.#end(d, { type: 'error', code: 'network' });
    });
    return { ok: true };
  }

  frame(pcm: Uint8Array): void {
    const d = this.#active;
    if (!d || d.ended) return;
    if (!d.ready) {
      // A full queue drops the newest frame and keeps the oldest, so the beginning of the speech
      // is what survives.
      if (d.queue.length < QUEUE_LIMIT) d.queue.push(pcm);
      return;
    }
    d.socket.send(pcm);
    d.bytes += pcm.length;
  }

  stop(): void {
    const d = this.#active;
    if (!d || d.ended) return;
    // Before ready the stop is only noted: sent at once, it would overtake the frames still in the
    // queue.
    if (!d.ready) d.stopRequested = true;
    else d.socket.send(JSON.stringify({ type: 'stop' }));
  }

  cancel(): void {
    this.#generation++;
    const d = this.#active;
    if (!d) return;
    if (d.timer) clearTimeout(d.timer);
    if (!d.ended) {
      // Set before the socket is closed, so its close listener does not report a network error for
      // a dictation that was cancelled.
      d.ended = true;
      this.#deps.log(`voice: cancelled ${(d.bytes / BYTES_PER_SECOND).toFixed(1)}s`);
    }
    this.#active = null;
    d.socket.close();
  }

  dispose(): void {
    this.cancel();
  }

  #request(target: EngineTarget, method: string, path: string): Promise<Response> {
    const url = new URL(path, target.handle.baseUrl);
    return (this.#deps.fetch ?? fetch)(url, {
      method,
      headers: { authorization: authHeader(target.handle) },
    });
  }

  async #session(): Promise<
    { ok: true; url: string; token: string } | Extract<VoiceStartResult, { ok: false }>
  > {
    if (this.#deps.stubUrl) return { ok: true, url: this.#deps.stubUrl, token: 'stub' };
    const target = this.#deps.target();
    if (!target) return { ok: false, code: 'engine' };
    try {
      const res = await this.#request(target, 'POST', '/voice/session');
      const body = (await res.json().catch(() => ({}))) as Record<string, unknown>;
      const url = nonEmpty(body.url);
      const token = nonEmpty(body.token);
      if (res.ok && url && token) return { ok: true, url, token };
      const message = nonEmpty(body.message) ?? nonEmpty(body.error);
      // A successful answer that lacks the url or the token also lands here, and with status 200
      // it reads as 'unauthorized'.
      const code = res.status === 404 ? 'disabled' : res.status === 503 ? 'network' : 'unauthorized';
      return { ok: false, code, ...(message ? { message } : {}) };
    } catch {
      return { ok: false, code: 'engine' };
    }
  }

  /** The engine's credentials go only to a socket on the engine's own address. */
  #open(url: string): WebSocket {
    const target = this.#deps.target();
    const socketUrl = new URL(url);
    const engineUrl = target ? new URL(target.handle.baseUrl) : null;
    const sameHost = engineUrl !== null && socketUrl.host === engineUrl.host;
    const headers: Record<string, string> =
      sameHost && target ? { authorization: authHeader(target.handle) } : {};
    return this.#deps.openSocket ? this.#deps.openSocket(url, headers) : new WebSocket(url, { headers });
  }

  /**
   * Restarts the silence countdown, on opening and on each message from the service. Frames going
   * out do not restart it, so a service that stops answering is noticed even while the person
   * speaks.
   */
  #arm(d: ActiveDictation): void {
    if (d.timer) clearTimeout(d.timer);
    d.timer = setTimeout(
      () => this.#end(d, { type: 'error', code: 'network' }),
      this.#deps.silenceMs ?? SILENCE_MS,
    );
  }

  #heard(d: ActiveDictation, text: string): void {
    let event: Record<string, unknown>;
    try {
      event = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof event !== 'object' || event === null) return;
    if (event.type === 'ready') {
      d.ready = true;
      // The held frames go first, then the stop asked meanwhile, so the service hears all that was
      // kept before it is told to finish.
      for (const frame of d.queue) {
        d.socket.send(frame);
        d.bytes += frame.length;
      }
      d.queue = [];
      if (d.stopRequested) d.socket.send(JSON.stringify({ type: 'stop' }));
      this.#tell(d, { type: 'ready' });
    } else if ((event.type === 'partial' || event.type === 'final') && typeof event.text === 'string') {
      this.#tell(d, { type: event.type, text: event.text });
    } else if (event.type === 'done') {
      this.#end(d, { type: 'done' });
    } else if (event.type === 'error') {
      const message = nonEmpty(event.message);
      this.#end(d, { type: 'error', code: String(event.code ?? 'error'), ...(message ? { message } : {}) });
    }
  }

  #tell(d: ActiveDictation, event: VoiceEvent): void {
    // A dictation that is no longer the active one tells its page nothing, even if its socket
    // still speaks.
    if (this.#active === d && !d.owner.isDestroyed()) d.owner.send(event);
  }

  #end(d: ActiveDictation, event: VoiceEvent): void {
    if (d.ended) return;
    // Set first because closing the socket below brings the close listener, which would otherwise
    // end the dictation a second time.
    d.ended = true;
    if (d.timer) clearTimeout(d.timer);
    if (this.#active === d) {
      this.#active = null;
      if (!d.owner.isDestroyed()) d.owner.send(event);
    }
    const result = event.type === 'error' ? event.code : 'done';
    this.#deps.log(`voice: ${result} ${(d.bytes / BYTES_PER_SECOND).toFixed(1)}s`);
    d.socket.close();
  }
}
