/*
 * Runs one child process for the paired phones and, when that process does not carry the agents'
 * relay, a second one for the agents alone. Setters remember the latest value and pass a change on
 * as a line to the running server; a newly started server is told the remembered values again.
 * Output lines with a numeric `reply` settle a waiting question, while the others update the link,
 * the outcome of the keys, or report pairings and turns. Changes to the address or the relay stop
 * and start the server, after which it is decided anew whether the second process should run.
 * `init()` has to load the configuration before anything is broadcast or the agents' process may
 * start.
 */
import type { ChildProcess } from 'node:child_process';
import { hostname } from 'node:os';
import { ChildKeeper, type KeeperTimers, spawnSafe, writeJsonLine } from '@corvane/node-host/host';
import type {
  AgentRelayReport,
  PhoneAddress,
  PhoneLink,
  PhonePairCode,
  PhonePaired,
  PhonePairing,
  PhoneState,
  RelayKey,
} from '#shared/records';
import { listeningPorts } from '../../platform/host';
import { createJsonLineReader, createLineSplitter } from '../../platform/processes';
import {
  defaultConfig,
  fixedAddress,
  type PhoneConfig,
  readConfig,
  tunnelCommand,
  writeConfig,
} from './config';
import { computerName, type PhoneProject } from './names';
import { pairCodeOf, pairedOf, pairingsOf } from './pairings';
import { freeLoopbackPort, type RunCommand, runCommand } from './run';

// Phone access: owns the engine's phone server (`phone serve`), a long-running child that serves
// the paired phones and keeps the pairings. This side keeps `phone.json`, asks the engine whether
// the account's server offers phone access, starts, feeds, questions and stops the server (the
// child keeper restarts it), and tells every window of each change. Both directions are one JSON
// object per line.

export const AVAILABILITY_TTL_MS = 5 * 60_000;
export const REPLY_TIMEOUT_MS = 15_000;
/**
 * Longest detail text kept from a status line, in characters; a detail of 450 characters is cut to
 * its first 200.
 */
const DETAIL_MAX = 200;
const SESSION_ID = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * The states a process may report. `off` is missing because this side sets it itself when it stops
 * a process, so a status line saying `off` is ignored.
 */
const LINK_STATES = new Set(['connecting', 'online', 'offline']);
/**
 * Shorter than the ordinary reply time, because a sign-out waits for this answer.
 */
export const CLEAR_TIMEOUT_MS = 5_000;
/**
 * Accepted values of `agentRelay` in an output line; another value leaves the last known outcome
 * in place.
 */
const KEY_OUTCOMES = new Set(['ok', 'unsupported', 'signed_out', 'error', 'conflict']);

/** The agent link's side of the relay: its server's port and where the reports go. */
export interface AgentRelayLink {
  port(): number;
  report(report: AgentRelayReport): void;
}

/** The engine the phone's requests go to; null while none runs. */
export interface PhoneEngine {
  baseUrl: string;
  authorization: string;
  sessionScopes: boolean;
}

type Spawn = (program: string, args: string[], options: { env: Record<string, string> }) => ChildProcess;

export interface PhoneAccessOptions {
  /** The state folder. */
  dir: string;
  version: string;
  /** A development copy gives way to other copies. */
  yieldToOthers: boolean;
  binary(): string | null;
  webDir(): string | null;
  env(): Record<string, string>;
  log(line: string): void;
  onChange(state: PhoneState): void;
  onPaired(paired: PhonePaired): void;
  /** A chat turn the phone started. */
  onTurn(session: string): void;
  /** Takes (true) or releases (false) the system's keep-awake hold; may throw. */
  awake(on: boolean): void;
  hostName?: string;
  spawn?: Spawn;
  run?: RunCommand;
  setTimeout?: (run: () => void, ms: number) => void;
  freePort?: () => Promise<number>;
  now?: () => number;
}

/**
 * A question awaiting its reply. It remembers the process it was put to, so that the end of one
 * process fails its own questions and leaves those of the other waiting.
 */
interface Question {
  process: ChildProcess;
  done(reply: Record<string, unknown>): void;
}

/** A refused request: its message is the one word the settings page turns into a sentence. */
const refusal = (word: string) => new Error(word);

const defaultSpawn: Spawn = (program, args, { env }) =>
  spawnSafe(program, args, { env, stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true });

/**
 * Holds the configuration, the two processes and the last value of everything they were told.
 * Methods that change the configuration also write it to disk, then bring the processes, the
 * keep-awake hold and the windows in line with it.
 */
export class PhoneAccess {
  private config: PhoneConfig = defaultConfig();
  private held = false;
  /** The phone server. */
  private readonly server: ChildKeeper;
  private link: PhoneLink = { state: 'off' };
  /**
   * Null until the engine has answered, or until a failed check with access switched on sets it to
   * true.
   */
  private available: boolean | null = null;
  /**
   * Null means not known yet and counts as relaying; see `viaServer()`.
   */
  private relay: boolean | null = null;
  private answeredAt = 0;
  private engine: PhoneEngine | null = null;
  private projects: PhoneProject[] = [];
  private attentive = true;
  private bypass: string[] = [];
  /** While the emergency switch keeps the agent off the server shows no project and starts no turn. */
  private agentOff = false;
  private disposed = false;
  private counter = 0;
  /**
   * Open questions by id, for both processes. An entry is removed before its `done` runs, so each
   * question is settled once, by the reply, the timeout or the end of its process, whichever comes
   * first.
   */
  private readonly waiting = new Map<number, Question>();
  private ready = false;
  // The agents' relay: who carries it, what it is told, and the agents' own process.
  private agentLinkTo: AgentRelayLink | null = null;
  private agentsWanted = false;
  private agentsServing = false;
  private agentKeys: RelayKey[] | null = null;
  /**
   * Whether the phone server was launched with `--agent-url`. This is a fact about the started
   * process, while `phoneCarries()` tells what the present configuration calls for; the two can
   * differ until a restart.
   */
  private phoneCarrying = false;
  /** The agents' own process, while the phone server does not carry them. */
  private readonly agentLink: ChildKeeper;
  private agentLinkState: PhoneLink = { state: 'off' };
  private keyOutcome: AgentRelayReport['keys'] | null = null;
  /**
   * JSON text of the last report handed to the agent link, kept to skip repeats.
   */
  private lastReport = '';
  private readonly name: string;
  private readonly spawn: Spawn;
  private readonly run: RunCommand;
  private readonly later: (run: () => void, ms: number) => void;
  private readonly now: () => number;

  constructor(private readonly deps: PhoneAccessOptions) {
    this.name = computerName(deps.hostName ?? hostname());
    this.spawn = deps.spawn ?? defaultSpawn;
    this.run = deps.run ?? runCommand;
    // The timer is unreferenced, so a pending timeout or restart does not by itself keep the
    // application's process alive.
    this.later = deps.setTimeout ?? ((run, ms) => void setTimeout(run, ms).unref?.());
    this.now = deps.now ?? Date.now;
    const timers: KeeperTimers = {
      setTimeout: (run, ms) => {
        this.later(run, ms);
        // Cancelling does nothing here, so a callback may still fire after it has lost its
        // purpose. Code run by these timers has to look at the current state again before it acts.
        return { cancel: () => {} };
      },
    };
    this.server = new ChildKeeper({ timers, ended: (child, why) => this.serverEnded(child, why) });
    this.agentLink = new ChildKeeper({ timers, ended: (child, why) => this.agentEnded(child, why) });
  }

  async init(): Promise<void> {
    const stored = readConfig(this.deps.dir);
    // A copy, since `setEnabled()` and `setKeepAwake()` change this object in place.
    this.config = { ...(stored ?? defaultConfig()) };
    this.ready = true;
    if (this.config.port === 0) {
      try {
        this.config.port = await (this.deps.freePort ?? freeLoopbackPort)();
      } catch {
        // Stays 0 for this run; the next start-up tries again.
      }
    }
    // Written on the first run, and when a port was just chosen, so that the next start-up finds
    // the same values.
    if (!stored || stored.port !== this.config.port) {
      try {
        writeConfig(this.deps.dir, this.config);
      } catch {
        // Written again by the next change.
      }
    }
    // Starts before the availability check, so the phone server need not wait for the engine's
    // answer. If the answer then shows that the server does not relay, `refreshAvailability()`
    // restarts it with the other arguments.
    if (this.config.enabled) this.start();
    this.syncAwake();
    this.syncAgentProc();
    await this.refreshAvailability();
  }

  state(): PhoneState {
    const { enabled, mode, publicUrl, tunnelCommand, port, keepAwake } = this.config;
    return {
      available: this.available,
      relay: this.relay,
      enabled,
      link: { ...this.link },
      hostName: this.name,
      address: { mode, publicUrl, tunnelCommand },
      port,
      keepAwake,
    };
  }

  /**
   * Asks the engine again only when the last check is older than the limit: at 300,000 ms the
   * remembered answer still serves, at 300,001 ms a new check runs first.
   */
  async freshState(): Promise<PhoneState> {
    if (this.now() - this.answeredAt > AVAILABILITY_TTL_MS) await this.refreshAvailability();
    return this.state();
  }

  /** The id of the running phone server, for the list of listening processes. */
  servicePid(): number | null {
    return this.server.pid();
  }

  /** The loopback port the phone server listens on (0 while none is chosen), which pages may not open. */
  servicePort(): number {
    return this.config.port;
  }

  /**
   * Compares field by field, so a new object with the same three values sends nothing. With no
   * server running the value is just remembered, and `start()` sends it later.
   */
  setEngine(engine: PhoneEngine | null): void {
    const same =
      engine === this.engine ||
      (engine !== null &&
        this.engine !== null &&
        engine.baseUrl === this.engine.baseUrl &&
        engine.authorization === this.engine.authorization &&
        engine.sessionScopes === this.engine.sessionScopes);
    this.engine = engine;
    if (!same) this.send({ engine });
  }

  /**
   * The comparison is by JSON text, so a changed order of projects counts as a change and is sent.
   */
  setProjects(projects: PhoneProject[]): void {
    const same = JSON.stringify(projects) === JSON.stringify(this.projects);
    this.projects = projects;
    if (!same) this.send({ projects });
  }

  /** Tells the server the switch's state; answers whether a running server was told. */
  setAgentOff(off: boolean): boolean {
    const changed = off !== this.agentOff;
    this.agentOff = off;
    if (changed) this.send({ agentOff: off });
    // True for a running server even when the value was the same and no line was written this
    // time.
    return this.server.child() !== null;
  }

  setAttentive(attentive: boolean): void {
    if (attentive === this.attentive) return;
    this.attentive = attentive;
    this.send({ attentive });
  }

  setBypass(sessions: string[]): void {
    const same = JSON.stringify(sessions) === JSON.stringify(this.bypass);
    this.bypass = sessions;
    if (!same) this.send({ bypass: sessions });
  }

  /**
   * The configuration is written before a process is touched, so a failed write throws without
   * starting or stopping one. The agents' process is looked at after the switch: turning access
   * off can leave the agents without a carrier, and turning it on can make their own process
   * needless.
   */
  setEnabled(on: boolean): PhoneState {
    if (on === this.config.enabled) return this.state();
    this.config.enabled = on;
    writeConfig(this.deps.dir, this.config);
    if (on) this.start();
    else this.stop();
    this.syncAwake();
    this.syncAgentProc();
    this.broadcast();
    return this.state();
  }

  setKeepAwake(on: boolean): PhoneState {
    if (on !== this.config.keepAwake) {
      this.config.keepAwake = on;
      writeConfig(this.deps.dir, this.config);
    }
    this.syncAwake();
    this.broadcast();
    return this.state();
  }

  /**
   * The new values are checked first, so a refused address leaves the configuration and the
   * running server as they were. The value belonging to another mode is kept: switching from
   * `fixed` to `tunnel` changes the command and retains the public address.
   */
  setAddress(address: PhoneAddress): PhoneState {
    let { publicUrl, tunnelCommand: command } = this.config;
    if (address.mode === 'fixed') {
      const origin = fixedAddress(address.publicUrl);
      if (!origin) throw refusal('bad-address');
      publicUrl = origin;
    } else if (address.mode === 'tunnel') {
      const line = tunnelCommand(address.tunnelCommand);
      if (!line) throw refusal('bad-command');
      command = line;
    }
    const mode = address.mode;
    const stored = this.config;
    // An unchanged address returns here, which spares connected phones a restart of the server.
    if (mode === stored.mode && publicUrl === stored.publicUrl && command === stored.tunnelCommand)
      return this.state();
    this.config = { ...stored, mode, publicUrl, tunnelCommand: command };
    writeConfig(this.deps.dir, this.config);
    if (this.config.enabled) {
      // The address is part of the command line, so a running server can take it up only by being
      // started again.
      this.stop();
      this.start();
    }
    this.syncAgentProc();
    this.broadcast();
    return this.state();
  }

  /** After a sign-in or sign-out, so that the server reads at once who the person is. */
  restart(): void {
    if (this.config.enabled) {
      this.stop();
      this.start();
    }
    // Stopped explicitly, because `syncAgentProc()` leaves a running process alone while it is
    // still wanted, and that one would go on with the earlier sign-in.
    this.stopAgent();
    this.syncAgentProc();
  }

  async pairCode(): Promise<PhonePairCode> {
    return pairCodeOf(await this.ask('pair-code'));
  }

  async pairings(): Promise<PhonePairing[]> {
    return pairingsOf(await this.ask('pairings'));
  }

  /**
   * The list is asked for again after the removal has been confirmed, so the result is the
   * server's own view. A refusal of either question rejects the promise.
   */
  async unpair(id: string): Promise<PhonePairing[]> {
    await this.ask('unpair', { pairing: id });
    return this.pairings();
  }

  /**
   * The flag comes first: it makes `syncAwake()` release the hold, bars both processes from
   * starting again, and silences the broadcasts and reports that stopping would cause.
   */
  dispose(): void {
    this.disposed = true;
    this.syncAwake();
    this.stop();
    this.stopAgent();
  }

  // ---- the agents' relay ----

  /** The agent link hands in its server's port and takes the reports; without it no agents are carried. */
  linkAgents(link: AgentRelayLink): void {
    this.agentLinkTo = link;
    this.syncAgentProc();
  }

  /**
   * `serving` goes to the present carrier as a line, whereas `wanted` decides whether the agents'
   * own process exists. `serving` is stored first, so a process started by the second step is told
   * the new value.
   */
  setAgentRelay(wanted: boolean, serving: boolean): void {
    if (serving !== this.agentsServing) {
      this.agentsServing = serving;
      writeJsonLine(this.carrier(), { agents: serving });
    }
    if (wanted !== this.agentsWanted) {
      this.agentsWanted = wanted;
      this.syncAgentProc();
    }
  }

  /**
   * Null and an empty list differ: an empty list is sent as it is, while null after earlier keys
   * is sent as an explicit `agentKeys: null`. Without a carrier the keys are only remembered, and
   * `tellAgents()` passes them to the next one.
   */
  setAgentKeys(keys: RelayKey[] | null): void {
    if (JSON.stringify(keys) === JSON.stringify(this.agentKeys)) return;
    const before = this.agentKeys;
    this.agentKeys = keys;
    const carrier = this.carrier();
    if (!carrier) return;
    if (keys) writeJsonLine(carrier, { agentKeys: keys });
    else if (before) writeJsonLine(carrier, { agentKeys: null });
  }

  /** Before a sign-out: the keys leave the account's server while the sign-in still works. */
  async clearAgentKeys(): Promise<void> {
    const carrier = this.carrier();
    if (!carrier) return;
    try {
      await this.askOf(carrier, 'agent-keys-clear', {}, CLEAR_TIMEOUT_MS);
    } catch (error) {
      // The failure is logged and goes no further, so a server that does not answer within the
      // limit cannot block the sign-out.
      this.deps.log(`agentlink: the keys stay on the server — ${(error as Error).message}`);
    }
  }

  /**
   * Null unless the agent link is set and its port is a whole number from 1 to 65,535. Port 0
   * therefore gives null, and `syncAgentProc()` then wants no process.
   */
  private agentUrl(): string | null {
    const port = this.agentLinkTo?.port();
    return Number.isInteger(port) && (port as number) >= 1 && (port as number) <= 65_535
      ? `http://127.0.0.1:${port}/mcp`
      : null;
  }

  private phoneCarries(): boolean {
    return this.agentLinkTo !== null && this.config.enabled && this.viaServer();
  }

  /**
   * The process that lines about agents go to: the phone server if it was launched for them and
   * still runs, otherwise the agents' own process, which may be null.
   */
  private carrier(): ChildProcess | null {
    const phone = this.server.child();
    return this.phoneCarrying && phone ? phone : this.agentLink.child();
  }

  /**
   * Brings a fresh carrier up to date. The old outcome is dropped because it spoke of keys given
   * to another process. Null keys are not sent, as this process has not been given any to
   * withdraw.
   */
  private tellAgents(child: ChildProcess): void {
    this.keyOutcome = null;
    writeJsonLine(child, { agents: this.agentsServing });
    if (this.agentKeys) writeJsonLine(child, { agentKeys: this.agentKeys });
  }

  /**
   * Compares what should run with what does, and may be called after any change. A process that
   * waits for its restart is not started a second time here. The report goes out even when nothing
   * was started, since the carrier may have changed.
   */
  private syncAgentProc(): void {
    const should =
      this.ready && this.agentsWanted && !this.phoneCarries() && !this.disposed && this.agentUrl() !== null;
    if (should && !this.agentLink.child() && !this.agentLink.restarting()) this.startAgent();
    else if (!should && this.agentLink.child()) this.stopAgent();
    this.agentChanged();
  }

  private startAgent(): void {
    const binary = this.deps.binary();
    const url = this.agentUrl();
    if (!binary || !url || this.agentLink.child() || this.disposed) return;
    const args = ['phone', 'serve', '--host-id', this.config.hostId, '--name', this.name];
    args.push('--version', this.deps.version, '--relay');
    if (this.deps.yieldToOthers) args.push('--yield');
    // With the phone part off, this process serves the agents alone, so it gets neither `--web`
    // nor `--port`.
    args.push('--phone', 'off', '--agent-url', url);
    let child: ChildProcess;
    try {
      child = this.agentLink.start(() => this.spawn(binary, args, { env: this.deps.env() }));
    } catch (error) {
      this.deps.log(`agentlink: could not start the link to the server — ${(error as Error).message}`);
      this.agentLinkState = { state: 'offline', problem: 'unreachable' };
      this.agentChanged();
      return;
    }
    this.agentLinkState = { state: 'connecting' };
    // Output and errors of a process that has since been replaced are dropped by this test.
    const current = () => this.agentLink.child() === child;
    child.stdin?.on('error', (error) => {
      if (current()) this.deps.log(`agentlink: the link's stdin — ${error.message}`);
    });
    readOutput(child, current, {
      line: (line) => this.onAgentLine(line),
      log: this.deps.log,
      area: 'agentlink',
      writer: 'the link',
    });
    this.tellAgents(child);
    this.agentChanged();
  }

  /** The agents' process stopped unasked: a restart while they are still wanted apart from the phone. */
  private agentEnded(child: ChildProcess, why: string): void {
    // Questions put to the ended process can get no reply, so they fail now instead of running
    // into their timeout.
    this.failWaiting(child);
    this.agentLinkState = { state: 'offline', problem: 'unreachable' };
    this.agentChanged();
    // No restart when the phone server is to carry the agents, since two processes would then
    // serve them.
    if (!this.agentsWanted || this.phoneCarries() || this.disposed) return;
    const pause = this.agentLink.restartLater(() => this.syncAgentProc());
    this.deps.log(
      `agentlink: the link to the server stopped (${why}) — restarting in ${Math.round(pause / 1000)} s`,
    );
  }

  private stopAgent(): void {
    // Taken before the stop, because the keeper may no longer name the child afterwards and its
    // questions still have to be failed.
    const child = this.agentLink.child();
    void this.agentLink.stop();
    this.agentLinkState = { state: 'off' };
    this.agentLink.resetPause();
    if (child) this.failWaiting(child);
  }

  private onAgentLine(line: Record<string, unknown>): void {
    if (typeof line.reply === 'number') {
      this.settle(line);
      return;
    }
    const link = linkOf(line.status);
    if (link) {
      // A link that came online ends the row of failures, so the pause before a later restart
      // starts afresh.
      if (link.state === 'online') this.agentLink.resetPause();
      this.agentLinkState = link;
    }
    this.noteOutcome(line);
    this.agentChanged();
  }

  private noteOutcome(line: Record<string, unknown>): void {
    if (KEY_OUTCOMES.has(line.agentRelay as string))
      this.keyOutcome = line.agentRelay as AgentRelayReport['keys'];
  }

  /**
   * Reports the link that really carries the agents: the phone server's when it was launched for
   * them and runs, otherwise that of their own process. Equal reports are skipped, so callers may
   * call this freely.
   */
  private agentChanged(): void {
    if (this.disposed || !this.agentLinkTo) return;
    const report: AgentRelayReport = {
      link: { ...(this.phoneCarrying && this.server.child() ? this.link : this.agentLinkState) },
      ...(this.keyOutcome ? { keys: this.keyOutcome } : {}),
    };
    const text = JSON.stringify(report);
    if (text === this.lastReport) return;
    this.lastReport = text;
    this.agentLinkTo.report(report);
  }

  // ---- availability ----

  private async refreshAvailability(): Promise<void> {
    // Taken before the answer is stored, to see whether the answer changes the route. With mode
    // `relay`, going from null to true changes nothing, but going from null to false turns
    // `viaServer()` from true to false and restarts a running server.
    const before = this.viaServer();
    try {
      const answer = await this.checkAvailability();
      this.available = answer.enabled === true;
      // Relaying requires availability too: an answer of `enabled: false, relay: true` gives
      // false.
      this.relay = this.available && answer.relay === true;
      if (this.config.enabled && this.server.child() && this.viaServer() !== before) {
        this.stop();
        this.start();
      }
      this.syncAgentProc();
    } catch (error) {
      this.deps.log(`phone: status failed — ${(error as Error).message}`);
      // After a failed check an earlier answer stays. With none yet and access on, the feature is
      // taken to be available, so the failure does not make it appear as not offered.
      if (this.available === null && this.config.enabled) this.available = true;
    }
    // Set after a failure as well, so `freshState()` does not repeat a failing check at every
    // call.
    this.answeredAt = this.now();
    this.broadcast();
  }

  private async checkAvailability(): Promise<Record<string, unknown>> {
    const binary = this.deps.binary();
    if (!binary) throw new Error('engine binary not found');
    const { code, stdout, stderr } = await this.run(binary, ['phone', 'status', '--json'], this.deps.env());
    if (code !== 0) {
      // The last line of the error output becomes the message. Empty output gives an empty string
      // here, and the exit code is named instead.
      const last = stderr.trim().split('\n').at(-1)?.trim();
      throw new Error(last || `yarrik phone status exited with ${code}`);
    }
    // The last line with text is parsed, so notices printed before the JSON do no harm. No output
    // at all counts as an empty object, which makes the feature unavailable, not failed.
    const line = stdout
      .trim()
      .split('\n')
      .map((text) => text.trim())
      .filter(Boolean)
      .at(-1);
    const value: unknown = line === undefined ? {} : JSON.parse(line);
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new Error('yarrik phone status printed no object');
    return value as Record<string, unknown>;
  }

  /** Through the account's server: mode "relay" unless the server is known not to relay. */
  private viaServer(): boolean {
    // With mode `relay`, null and true both give true; only a known false sends the phone server
    // the other way.
    return this.config.mode === 'relay' && this.relay !== false;
  }

  // ---- the server process ----

  private commandLine(): string[] | null {
    // Builds one of two forms. Through the account's server it passes `--relay` and, if the agents
    // have an address, `--agent-url`. Otherwise the server itself needs the pages' folder and a
    // port, followed by the public address in `fixed` mode or by a stored tunnel command. Null
    // means that folder was not found.
    const args = ['phone', 'serve', '--host-id', this.config.hostId, '--name', this.name];
    args.push('--version', this.deps.version);
    if (this.viaServer()) {
      args.push('--relay');
      if (this.deps.yieldToOthers) args.push('--yield');
      const agents = this.phoneCarries() ? this.agentUrl() : null;
      if (agents) args.push('--agent-url', agents);
      return args;
    }
    const web = this.deps.webDir();
    if (!web) return null;
    args.push('--web', web, '--port', String(this.config.port));
    if (this.config.mode === 'fixed') args.push('--public-url', this.config.publicUrl);
    else if (this.config.tunnelCommand) args.push('--tunnel-command', this.config.tunnelCommand);
    return args;
  }

  private start(): void {
    // A second call while a server runs does nothing, so a change of arguments needs `stop()`
    // first.
    if (this.server.child() || this.disposed) return;
    const binary = this.deps.binary();
    if (!binary) {
      this.setLink({ state: 'offline', problem: 'no-engine' });
      return;
    }
    const args = this.commandLine();
    if (!args) {
      this.setLink({ state: 'offline', problem: 'no-web' });
      return;
    }
    this.setLink({ state: 'connecting' });
    let child: ChildProcess;
    try {
      child = this.server.start(() => this.spawn(binary, args, { env: this.deps.env() }));
    } catch (error) {
      this.deps.log(`phone: could not start the server — ${(error as Error).message}`);
      this.setLink({ state: 'offline', problem: 'unreachable' });
      return;
    }
    // the server's port is the application's until the server exits
    child.once('exit', listeningPorts.hold(this.config.port));
    // Read from the arguments actually used, because the agents' address may have been absent when
    // they were built.
    this.phoneCarrying = args.includes('--agent-url');
    this.follow(child);
    // A new process knows nothing of earlier lines, so the remembered values are sent in full,
    // even null or empty ones. The agent switch is sent just when it is off.
    this.send({ engine: this.engine });
    this.send({ projects: this.projects });
    this.send({ attentive: this.attentive });
    this.send({ bypass: this.bypass });
    if (this.agentOff) this.send({ agentOff: true });
    if (this.phoneCarrying) this.tellAgents(child);
    // Now that the carrier is settled, the agents' own process is stopped if this server has taken
    // over, or started if it is still needed.
    this.syncAgentProc();
  }

  private follow(child: ChildProcess): void {
    const current = () => this.server.child() === child;
    readOutput(child, current, {
      line: (line) => this.readLine(line),
      log: this.deps.log,
      area: 'phone',
      writer: 'the server',
    });
    child.stdin?.on('error', (error) => {
      if (current()) this.deps.log(`phone: the server's stdin — ${error.message}`);
    });
  }

  /** The phone server stopped unasked: a restart while access is on. */
  private serverEnded(child: ChildProcess, why: string): void {
    this.failWaiting(child);
    if (!this.config.enabled || this.disposed) return;
    // Access may have been switched off, or a server started by other means, during the pause;
    // both are checked again because the timer cannot be cancelled.
    const pause = this.server.restartLater(() => {
      if (this.config.enabled && !this.server.child()) this.start();
    });
    this.deps.log(`phone: the server stopped (${why}) — restarting in ${Math.round(pause / 1000)} s`);
    this.setLink({ state: 'offline', problem: 'unreachable' });
  }

  private stop(): void {
    const child = this.server.child();
    void this.server.stop();
    // Cleared before `setLink()`, whose report to the agent link must no longer describe the phone
    // server's link.
    this.phoneCarrying = false;
    if (child) this.failWaiting(child);
    this.setLink({ state: 'off' });
  }

  /**
   * A reply ends the handling of its line. Other lines may carry several things at once, such as a
   * key outcome together with a status, so these are looked at one after another.
   */
  private readLine(line: Record<string, unknown>): void {
    if (typeof line.reply === 'number') {
      this.settle(line);
      return;
    }
    if ('agentRelay' in line) {
      this.noteOutcome(line);
      this.agentChanged();
    }
    const link = linkOf(line.status);
    if (link) {
      if (link.state === 'online') this.server.resetPause();
      this.setLink(link);
    }
    const paired = pairedOf(line);
    if (paired) this.deps.onPaired(paired);
    else if (line.event === 'turn' && typeof line.session === 'string' && SESSION_ID.test(line.session)) {
      // The switch is checked here too, because the server may have sent the turn before it read
      // the line that turned the agent off.
      if (this.agentOff) this.deps.log(`phone: a turn in ${line.session} refused — the agent is off`);
      else this.deps.onTurn(line.session);
    } else if (line.event === 'unpaired') this.broadcast();
  }

  /**
   * A repeated status stops at the comparison, so it causes no log line and no broadcast. A
   * changed one also goes to the agent link, as this may be the link that carries the agents.
   */
  private setLink(link: PhoneLink): void {
    const now = this.link;
    if (
      now.state === link.state &&
      now.problem === link.problem &&
      now.url === link.url &&
      now.detail === link.detail
    )
      return;
    this.link = link;
    const problem = link.problem ? ` (${link.problem})` : '';
    const url = link.url ? ` at ${link.url}` : '';
    const detail = link.detail ? ` — ${link.detail}` : '';
    this.deps.log(`phone: ${link.state}${problem}${url}${detail}`);
    this.broadcast();
    this.agentChanged();
  }

  private send(line: Record<string, unknown>): void {
    writeJsonLine(this.server.child(), line);
  }

  private settle(line: Record<string, unknown>): void {
    const question = this.waiting.get(line.reply as number);
    // A reply that comes after its timeout, or with an unknown number, finds no entry and is
    // dropped.
    if (!question) return;
    this.waiting.delete(line.reply as number);
    question.done(line);
  }

  /**
   * Rejects with `not-running` at once if access is off or no server runs, rather than letting the
   * caller wait 15 seconds.
   */
  private ask(cmd: string, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const child = this.server.child();
    if (!child || !this.config.enabled) return Promise.reject(refusal('not-running'));
    return this.askOf(child, cmd, fields, REPLY_TIMEOUT_MS);
  }

  /** A question to one process; its reply, or a refusal word. Questions share one counter. */
  private askOf(
    child: ChildProcess,
    cmd: string,
    fields: Record<string, unknown>,
    timeoutMs: number,
  ): Promise<Record<string, unknown>> {
    const id = ++this.counter;
    return new Promise((resolve, reject) => {
      // Registered before the line is written, so the reply cannot arrive ahead of its entry.
      this.waiting.set(id, {
        process: child,
        done: (reply) =>
          reply.ok === true
            ? resolve(reply)
            : reject(refusal(typeof reply.error === 'string' && reply.error ? reply.error : 'failed')),
      });
      // The timer is left running after a reply and then finds no entry. For question 7 unanswered
      // after its limit, entry 7 is removed and the promise rejects with `timeout`.
      this.later(() => {
        const question = this.waiting.get(id);
        if (!question) return;
        this.waiting.delete(id);
        question.done({ ok: false, error: 'timeout' });
      }, timeoutMs);
      writeJsonLine(child, { cmd, id, ...fields });
    });
  }

  private failWaiting(child: ChildProcess): void {
    for (const [id, question] of this.waiting) {
      if (question.process !== child) continue;
      // Removing the entry being visited is allowed while iterating over a Map, and the remaining
      // entries are still reached.
      this.waiting.delete(id);
      question.done({ ok: false, error: 'not-running' });
    }
  }

  /**
   * Calls `awake` on a change of the wanted state, so holds and releases alternate however often
   * this runs.
   */
  private syncAwake(): void {
    const want = this.config.enabled && this.config.keepAwake && !this.disposed;
    if (want === this.held) return;
    this.held = want;
    try {
      this.deps.awake(want);
    } catch (error) {
      const what = want ? 'hold' : 'release';
      this.deps.log(`phone: could not ${what} the system's sleep — ${(error as Error).message}`);
    }
  }

  private broadcast(): void {
    // Silent until the configuration is loaded, so no window is shown the default values as if
    // they were stored ones.
    if (!this.disposed && this.ready) this.deps.onChange(this.state());
  }
}

/** While the child is the current one: its JSON objects to `line`, its standard error to the log. */
function readOutput(
  child: ChildProcess,
  current: () => boolean,
  d: Omit<Parameters<typeof createJsonLineReader>[0], 'max'>,
): void {
  child.stdout?.on(
    'data',
    createJsonLineReader({
      ...d,
      line: (line) => {
        // Checked for each line and not once at the start, because a stopped process can still
        // deliver buffered output after its successor has begun.
        if (current()) d.line(line);
      },
    }),
  );
  child.stderr?.on(
    'data',
    createLineSplitter({
      line: (text) => {
        if (current() && text.trim()) d.log(text.trim());
      },
      overlong: () => d.log(`${d.area}: dropped an overlong line from ${d.writer}`),
    }),
  );
}

/** A status line's link: one of the three states, its detail cut; none for anything else. */
function linkOf(status: unknown): PhoneLink | null {
  const s = status as Record<string, unknown> | null | undefined;
  if (!s || typeof s !== 'object' || !LINK_STATES.has(s.state as string)) return null;
  const link: PhoneLink = { state: s.state as PhoneLink['state'] };
  // Optional fields are copied just when they are non-empty strings, so `setLink()` does not take
  // an empty field for a change against a missing one.
  if (typeof s.problem === 'string' && s.problem) link.problem = s.problem;
  if (typeof s.url === 'string' && s.url) link.url = s.url;
  if (typeof s.detail === 'string' && s.detail) link.detail = s.detail.slice(0, DETAIL_MAX);
  return link;
}
