// The emergency switch as stored: no file is on; off is written sealed with the keychain (plain
// where there is none). Nothing about it fails open: a file that does not open keeps the agent off.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AgentSwitchState } from '#shared/records';
import type { TextSealer } from '../secrets/sealing';

export const SWITCH_FILE = 'agent-switch.json';
export const SWITCH_FILE_DEV = 'agent-switch.dev.json';

type OffState = Extract<AgentSwitchState, { on: false }>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads as on only when the record is an object whose on is exactly true; everything else is off,
 * with a default for each field of the wrong type. So { on: 'yes', at: '5' } gives off, at 0, by
 * '' and cause 'user'.
 */
function stateOf(record: unknown): AgentSwitchState {
  if (isObject(record) && record.on === true) return { on: true };
  const r = isObject(record) ? record : {};
  return {
    on: false,
    at: typeof r.at === 'number' ? r.at : 0,
    by: typeof r.by === 'string' ? r.by : '',
    cause: r.cause === 'policy' ? 'policy' : 'user',
    ...(typeof r.reason === 'string' && r.reason ? { reason: r.reason } : {}),
  };
}

export class SwitchStore {
  private state: AgentSwitchState | undefined;

  constructor(
    private readonly dir: string,
    private readonly sealer: TextSealer,
    private readonly log: (line: string) => void,
    private readonly name = SWITCH_FILE,
  ) {}

  private get file(): string {
    return join(this.dir, this.name);
  }

  /**
   * The file is read at most once; after that memory answers, and setOff and setOn replace it.
   */
  get(): AgentSwitchState {
    this.state ??= this.read();
    return this.state;
  }

  private read(): AgentSwitchState {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch {
      return { on: true };
    }
    try {
      return stateOf(this.open(text));
    } catch (error) {
      this.log(
        `agent switch: ${this.name} does not open (${(error as Error).message}) — the agent stays off`,
      );
      // This cause comes from here alone: stateOf gives 'user' or 'policy', so a file that did not
      // open can be told from a real stop.
      return { on: false, at: 0, by: '', cause: 'unreadable' };
    }
  }

  /**
   * Every refusal is a throw, which read() turns into off. A plain record counts only where there
   * is no keychain.
   */
  private open(text: string): unknown {
    const doc = JSON.parse(text) as unknown;
    if (!isObject(doc) || doc.v !== 1) throw new Error('not ours');
    const keychain = this.sealer.available();
    if (typeof doc.sealed === 'string') {
      if (!keychain) throw new Error('sealed, and no keychain to open it');
      return JSON.parse(this.sealer.open(doc.sealed));
    }
    if (isObject(doc.plain) && !keychain) return doc.plain;
    throw new Error('not sealed');
  }

  setOff(by: string, at: number, cause: 'user' | 'policy' = 'user', reason?: string): void {
    const state: OffState = { on: false, at, by, cause, ...(reason ? { reason } : {}) };
    // Memory changes before the disk, so a failed save still leaves the agent off for this run.
    this.state = state;
    try {
      mkdirSync(this.dir, { recursive: true });
      const body = this.sealer.available()
        ? { v: 1, sealed: this.sealer.seal(JSON.stringify(state)) }
        : { v: 1, plain: state };
      // The rename swaps in a finished file, so a write cut short does not damage the earlier one.
      const tmp = `${this.file}.tmp`;
      writeFileSync(tmp, `${JSON.stringify(body)}\n`, { mode: 0o600 });
      renameSync(tmp, this.file);
    } catch (error) {
      this.log(`agent switch: not saved — ${(error as Error).message}`);
    }
  }

  setOn(): void {
    this.state = { on: true };
    try {
      // With force, a file that is not there is no error.
      rmSync(this.file, { force: true });
    } catch (error) {
      this.log(`agent switch: cannot remove ${this.name} — ${(error as Error).message}`);
    }
  }
}
