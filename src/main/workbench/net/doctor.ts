/*
 * Runs a small state machine, healthy, suspect and down, that decides when an outage is real and
 * when it is over. A signal starts a chain of checks; one good answer ends the chain, while four
 * failures lead to a diagnosis that is published and then rechecked until two answers in a row are
 * good. All waiting shares a single pending timer, so a new schedule replaces the old one. The
 * time of the last reminder is kept in a file, so the spacing of reminders outlives a restart.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { OutageClass, RouteVerdict, VpnState } from '#shared/records';
import type { Links, NetLink } from './links';
import { type ProbeAnswer, serverBase, WHOAMI_PATH } from './probes';
import type { VpnCheckResult } from './vpnRoute';

// Why the account server cannot be reached, and what the person is told. Nothing is probed while
// things work; a failure the window reports is confirmed over more than a minute, then classed
// from the ordinary way, the way around a tunnel and neutral hosts. Only a proven VPN block asks
// about the VPN, outside the window at most four times a block and never at night or to an empty
// chair.

export type NetDoctorState = VpnState;

/**
 * Offsets from the first check, not gaps: confirm subtracts neighbours, so the waits are 15, 30
 * and 30 seconds.
 */
export const CONFIRM_AT: readonly number[] = [0, 15_000, 45_000, 75_000];
export const SETTLE_MS = 45_000;
export const RECHECK_FAST_MS = 30_000;
export const RECHECK_SLOW_MS = 60_000;
const FAST_WHILE_MS = 120_000;
const SUCCESS_GAP_MS = 5000;
/**
 * Counted from the block's first reminder: one, four and twenty-four hours after it. Running off
 * the end of this list is what stops further reminders.
 */
export const REMIND_AFTER: readonly number[] = [3_600_000, 14_400_000, 86_400_000];
/**
 * Least time since the last recorded reminder before a block may send its first, so a flapping
 * tunnel does not bring one with every drop.
 */
const FIRST_REMINDER_SPACING_MS = 3_600_000;
const PRESENT_IDLE_SEC = 600;

export interface Presence {
  idleSec: number;
  hour: number;
}

export interface Timer {
  cancel(): void;
}

export interface NetDoctorDeps {
  file: string;
  server(): Promise<string | null> | string | null;
  links(): Promise<Links>;
  ordinary(url: string): Promise<ProbeAnswer>;
  around(url: string, link: NetLink): Promise<ProbeAnswer>;
  controls(): Promise<boolean>;
  verify(server: string): Promise<VpnCheckResult>;
  addresses(host: string): Promise<string[]>;
  client(): Promise<string | null>;
  presence(): Presence;
  emit(state: NetDoctorState): void;
  log(line: string): void;
  notify(): void;
  withdraw(): void;
  now?: () => number;
  timer?: (ms: number, fn: () => void) => Timer;
  /**
   * Multiplies the waits for settling, confirming and rechecking, but not the reminder times; 1
   * when left out.
   */
  scale?: number;
}

/** A one-shot timer that never keeps the process alive. */
export function realTimer(ms: number, fn: () => void): Timer {
  const handle = setTimeout(fn, ms);
  handle.unref?.();
  return { cancel: () => clearTimeout(handle) };
}

export interface OutageFacts {
  tunnels: number;
  ordinary: ProbeAnswer;
  around?: ProbeAnswer;
  internet: boolean;
}

/**
 * A missing answer counts as not answered, so a route that was not tried can't prove a block.
 */
const answeredBelow500 = (a?: ProbeAnswer) => a?.kind === 'ip' || (a?.kind === 'http' && a.status < 500);

/**
 * The order of the tests decides. A 5xx proves the server was reached, so it comes before any look
 * at the internet or tunnels, and any other answer is no outage. Among failures, a dead internet
 * outranks the rest, and a bad certificate outranks a tunnel. With one tunnel, a failed connect
 * and a 404 around it, the result is vpn-block; if the way around was not tried or could not bind,
 * only vpn-suspect; if it answered 502, server-down.
 */
export function classifyOutage(f: OutageFacts): OutageClass | null {
  if (f.ordinary.kind === 'http' && f.ordinary.status >= 500) return 'server-down';
  if (f.ordinary.kind !== 'fail') return null;
  if (!f.internet) return 'offline';
  if (f.ordinary.stage === 'cert') return 'tls-intercept';
  if (f.tunnels > 0 && answeredBelow500(f.around)) return 'vpn-block';
  if (f.tunnels > 0 && (!f.around || (f.around.kind === 'fail' && f.around.stage === 'bind')))
    return 'vpn-suspect';
  if (f.ordinary.stage === 'tls') return 'path';
  return 'server-down';
}

/** Reached: an address, or an HTTP answer below 500 (an older server's 404 too). */
const reachable = answeredBelow500;

export function initialNetState(): NetDoctorState {
  return {
    verdict: 'unknown',
    outage: null,
    checking: false,
    checkedAt: null,
    server: null,
    addresses: [],
    client: null,
    tunnels: [],
  };
}

interface Target {
  server: string;
  host: string;
  url: string;
}

function whyOf(answer: ProbeAnswer): string {
  if (answer.kind === 'fail') return `${answer.stage ?? '?'}: ${answer.error}`;
  return answer.kind === 'http' && answer.status >= 500 ? '5xx' : answer.kind;
}

function aroundOf(answer: ProbeAnswer | undefined): string {
  if (!answer) return 'not tried';
  return answer.kind === 'fail' ? `fail ${answer.stage ?? '?'}` : 'answered';
}

export class NetDoctor {
  private s: NetDoctorState = initialNetState();
  private phase: 'healthy' | 'suspect' | 'down' = 'healthy';
  private pending: Timer | null = null;
  private downSince = 0;
  /**
   * Good rechecks in a row; a failed one sets it back to zero.
   */
  private successes = 0;
  private settleUntil = 0;
  /**
   * This count and firstAt belong to the current block and are cleared by recover, while lastAt is
   * kept for the spacing towards the next block.
   */
  private sent = 0;
  private firstAt: number | null = null;
  private lastAt: number | null;
  private readonly now: () => number;
  private readonly timer: (ms: number, fn: () => void) => Timer;
  private readonly scale: number;

  constructor(private readonly deps: NetDoctorDeps) {
    this.now = deps.now ?? Date.now;
    this.timer = deps.timer ?? realTimer;
    this.scale = deps.scale ?? 1;
    this.lastAt = readLastNotified(deps.file);
  }

  /**
   * The arrays are copied so that a receiver changing its lists can't alter the doctor's own.
   */
  state(): NetDoctorState {
    return { ...this.s, addresses: [...this.s.addresses], tunnels: [...this.s.tunnels] };
  }

  /**
   * Acts only from healthy, so repeated failures neither restart nor multiply the chain. Inside a
   * settling period the first check waits for its end: 10 seconds after a settle, at scale 1, it
   * is put off by the remaining 35.
   */
  signal(why: string): void {
    if (this.phase !== 'healthy') return;
    this.phase = 'suspect';
    this.deps.log(`net: suspect (${why})`);
    this.schedule(Math.max(0, this.settleUntil - this.now()), () => void this.confirm(0));
  }

  /**
   * While down, this also pushes the pending recheck back by the whole settling time. A
   * confirmation already scheduled keeps its time.
   */
  settle(why: string): void {
    this.settleUntil = this.now() + SETTLE_MS * this.scale;
    this.deps.log(`net: settle (${why})`);
    if (this.phase === 'down') this.schedule(SETTLE_MS * this.scale, () => void this.recheck());
  }

  /**
   * The manual check works in any phase and returns the state it ends with. Without a server it
   * returns the current state and emits nothing.
   */
  async check(): Promise<NetDoctorState> {
    const target = await this.target();
    if (!target) return this.state();
    this.publish({ checking: true });
    let result: VpnCheckResult;
    try {
      result = await this.deps.verify(target.server);
    } catch (error) {
      // A thrown check becomes an unknown verdict, so the code below still runs and clears the
      // checking flag.
      const reason = error instanceof Error ? error.message : String(error);
      result = { verdict: 'unknown', reason, tunnels: [], addresses: [], client: null };
    }
    this.deps.log(`vpn: ${result.verdict} (manual) — ${result.reason}`);
    // Empty addresses or a missing client leave the earlier values standing.
    this.publish({
      verdict: result.verdict,
      checking: false,
      checkedAt: this.now(),
      ...(result.addresses.length ? { addresses: [...result.addresses] } : {}),
      ...(result.client ? { client: result.client } : {}),
    });
    // Two good answers are needed here too, but back to back. If either fails, the scheduled
    // recheck stays as it was.
    if (this.phase === 'down' && reachable(await this.deps.ordinary(target.url))) {
      if (reachable(await this.deps.ordinary(target.url))) this.recover();
    }
    return this.state();
  }

  stop(): void {
    this.pending?.cancel();
    this.pending = null;
  }

  private schedule(ms: number, fn: () => void): void {
    this.pending?.cancel();
    this.pending = this.timer(ms, () => {
      this.pending = null;
      fn();
    });
  }

  private async target(): Promise<Target | null> {
    let server: string | null;
    try {
      server = await this.deps.server();
    } catch {
      server = null;
    }
    if (!server) return null;
    const { base, host } = serverBase(server);
    return { server, host, url: base + WHOAMI_PATH };
  }

  /**
   * The one place that replaces the state after construction, so each change also reaches the
   * listeners.
   */
  private publish(change: Partial<NetDoctorState>): void {
    this.s = { ...this.s, ...change };
    this.deps.emit(this.state());
  }

  /**
   * Without a server there is nothing to confirm, and the phase returns to healthy so that a later
   * signal can start again.
   */
  private async confirm(step: number): Promise<void> {
    const target = await this.target();
    if (!target) {
      this.phase = 'healthy';
      return;
    }
    const answer = await this.deps.ordinary(target.url);
    if (this.phase !== 'suspect') return;
    if (reachable(answer)) {
      this.phase = 'healthy';
      this.deps.log(`net: short drop, the server answered on check ${step + 1}`);
      return;
    }
    const next = CONFIRM_AT[step + 1];
    if (next !== undefined) {
      this.schedule((next - CONFIRM_AT[step]!) * this.scale, () => void this.confirm(step + 1));
      return;
    }
    await this.diagnose(target, answer);
  }

  private async diagnose(target: Target, ordinary: ProbeAnswer): Promise<void> {
    const links = await this.deps.links();
    const [around, internet] = await Promise.all([this.around(target.url, links), this.deps.controls()]);
    const outage = classifyOutage({ tunnels: links.tunnels.length, ordinary, around, internet });
    if (!outage) {
      this.phase = 'healthy';
      return;
    }
    // Later diagnoses of the same block skip this, so downSince keeps its true start. The count is
    // zeroed here because recover leaves it as it was.
    if (this.phase !== 'down') {
      this.phase = 'down';
      this.downSince = this.now();
      this.successes = 0;
    }
    // For the other classes nothing is looked up, and the publish below clears the addresses and
    // client of an earlier VPN diagnosis.
    const vpn = outage === 'vpn-block' || outage === 'vpn-suspect';
    const [addresses, client] = vpn
      ? await Promise.all([this.deps.addresses(target.host), this.deps.client()])
      : [[], null];
    // Read before publishing overwrites it; the log line appears only when the class changes.
    const before = this.s.outage;
    const verdict: RouteVerdict = outage === 'vpn-block' ? 'through-vpn' : this.s.verdict;
    this.publish({
      outage,
      verdict,
      checkedAt: this.now(),
      server: target.host,
      addresses: [...addresses],
      client,
      tunnels: [...links.tunnels],
    });
    if (outage !== before)
      this.deps.log(
        `net: down ${outage} — ordinary ${whyOf(ordinary)}; around ${aroundOf(around)}; internet ${internet ? 'yes' : 'no'}`,
      );
    // Must follow the publish, because remind reads the outage from the state.
    this.remind();
    // Rechecks come every 30 seconds during the first two minutes of a block, then every 60.
    const young = this.now() - this.downSince < FAST_WHILE_MS * this.scale;
    this.schedule((young ? RECHECK_FAST_MS : RECHECK_SLOW_MS) * this.scale, () => void this.recheck());
  }

  /** The whoami around the tunnel, over the physical links until one binds. */
  private async around(url: string, links: Links): Promise<ProbeAnswer | undefined> {
    if (!links.tunnels.length) return undefined;
    let answer: ProbeAnswer | undefined;
    // Only a bind failure moves on to the next link. With no physical link the answer stays
    // undefined, and if none binds it is the last bind failure; classifyOutage takes both as
    // vpn-suspect.
    for (const link of links.physical) {
      answer = await this.deps.around(url, link);
      if (!(answer.kind === 'fail' && answer.stage === 'bind')) break;
    }
    return answer;
  }

  private async recheck(): Promise<void> {
    if (this.phase !== 'down') return;
    const target = await this.target();
    if (!target) return;
    const answer = await this.deps.ordinary(target.url);
    // A manual check may have ended the block during the wait; without this a late failure would
    // open it again.
    if (this.phase !== 'down') return;
    if (reachable(answer)) {
      this.successes += 1;
      if (this.successes >= 2) this.recover();
      else this.schedule(SUCCESS_GAP_MS * this.scale, () => void this.recheck());
      return;
    }
    this.successes = 0;
    await this.diagnose(target, answer);
  }

  private recover(): void {
    // Taken before the publish below clears it, for the log line.
    const outage = this.s.outage;
    this.phase = 'healthy';
    this.stop();
    this.sent = 0;
    this.firstAt = null;
    this.deps.withdraw();
    this.publish({ outage: null, checkedAt: this.now() });
    this.deps.log(
      `net: recovered from ${outage ?? '?'} after ${Math.round((this.now() - this.downSince) / 1000)} s`,
    );
  }

  private remind(): void {
    if (this.s.outage !== 'vpn-block') return;
    const now = this.now();
    // A refused reminder changes no counter, so it is tried again at the next diagnosis.
    if (!this.reminderDue(now) || !remindAllowed(this.deps.presence())) return;
    this.sent += 1;
    this.firstAt ??= now;
    this.lastAt = now;
    writeLastNotified(this.deps.file, now);
    this.deps.log(`vpn: reminder ${this.sent}`);
    this.deps.notify();
  }

  /**
   * The first reminder depends on lastAt, later ones on firstAt. After two have been sent, the
   * third is due four hours after the first, whenever the second went out.
   */
  private reminderDue(now: number): boolean {
    if (this.sent === 0) return this.lastAt === null || now - this.lastAt >= FIRST_REMINDER_SPACING_MS;
    const after = REMIND_AFTER[this.sent - 1];
    return after !== undefined && this.firstAt !== null && now - this.firstAt >= after;
  }
}

/**
 * Hours 8 to 22 pass, and the idle time must be below ten minutes; exactly 600 seconds is refused.
 */
export function remindAllowed({ idleSec, hour }: Presence): boolean {
  return idleSec < PRESENT_IDLE_SEC && hour >= 8 && hour < 23;
}

/**
 * A missing or broken file, or a value that is not a finite number, reads as null, which makes the
 * first reminder due at once.
 */
function readLastNotified(file: string): number | null {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as { lastNotifiedAt?: unknown } | null;
    const at = parsed?.lastNotifiedAt;
    return typeof at === 'number' && Number.isFinite(at) ? at : null;
  } catch {
    return null;
  }
}

function writeLastNotified(file: string, at: number): void {
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ lastNotifiedAt: at }));
  } catch {
    // Losing the record only lets the next block's first reminder come sooner.
  }
}
