// The emergency switch as stored: no file is on; off is written sealed with the keychain (plain
// where there is none). Nothing about it fails open: a file that does not open keeps the agent off.
// A pressed stop is lifted only by the person's switch-on: a file gone, or one that says on, keeps
// the agent off while the journal's last word on the switch was a stop, while the journal a run kept
// is gone, or while the second record of a stop, kept where the journal's key is (sealed in the
// access record), holds one or does not read. Anything that can write or delete a file, the
// journal's included, could otherwise lift the stop.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fillWords } from '@corvane/policy/words';
import type { AgentSwitchState, AuditEntry, AuditRecord } from '#shared/records';
import { AUDIT_REASON_PARTS, AUDIT_REASONS } from '#shared/records/auditReasons';
import { sealedDocument, writeWhole } from '../../platform/secrets';
import type { TextSealer } from '../../platform/secrets/sealing';

export const SWITCH_FILE = 'agent-switch.json';
export const SWITCH_FILE_DEV = 'agent-switch.dev.json';
/** The second record of a stop where no keychain seals it, kept as written while the application runs. */
export const SWITCH_STOP_FILE = 'agent-switch-stop.json';

type OffState = Extract<AgentSwitchState, { on: false }>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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

/** What the journal says of the switch: its last word, and where a file gone or broken is noted. */
export interface SwitchHistory {
  /**
   * "off" after a stop not switched on again, "on", "none" for a journal that never held anything,
   * or "gone" for one an earlier run kept (its key is there) whose lines are not.
   */
  lastWord(): 'on' | 'off' | 'none' | 'gone';
  gap(reason: string): void;
}

/** A record's word on the switch: a stop, a switch-on, and each start saying how it found the agent. */
function wordOf(record: AuditRecord): 'on' | 'off' | undefined {
  if (record.source !== 'app') return undefined;
  if (record.kind === 'kill') return 'off';
  if (record.kind === 'enable') return 'on';
  if (record.kind === 'start') return record.reason?.endsWith('выключен') ? 'off' : 'on';
  return undefined;
}

const KIND = '"kind":"';
const SWITCH_KINDS = new Set(['start', 'kill', 'enable']);

/** A line's kind read without parsing it: its first kind member, every quote before it being escaped. */
function kindOf(text: string): string {
  const at = text.indexOf(KIND);
  if (at < 0) return '';
  const from = at + KIND.length;
  return text.slice(from, text.indexOf('"', from));
}

/**
 * The switch's history in the audit journal, read from its newest line back. A stop counts however
 * it reads; a word that the agent is on counts only on a line the journal's key vouches for, so a
 * line written from outside cannot lift a stop. A journal with lines but no such word is no first
 * start: the agent stays off.
 */
export function switchHistory(journal: {
  backwards(): Iterable<string>;
  checkLine(text: string): { record?: AuditRecord; ok: boolean };
  write(entry: AuditEntry): unknown;
  /** Whether an earlier run kept this journal: its key was found. */
  readonly keptBefore: boolean;
}): SwitchHistory {
  return {
    lastWord() {
      let any = false;
      for (const text of journal.backwards()) {
        any = true;
        if (!SWITCH_KINDS.has(kindOf(text))) continue;
        const { record, ok } = journal.checkLine(text);
        const word = record && wordOf(record);
        if (word === 'off' || (word === 'on' && ok)) return word;
      }
      if (any) return 'off';
      return journal.keptBefore ? 'gone' : 'none';
    },
    gap: (reason) => void journal.write({ kind: 'gap', source: 'app', reason }),
  };
}

const unreadable = (): AgentSwitchState => ({ on: false, at: 0, by: '', cause: 'unreadable' });

/** The second record of a stop: the pressed state while off, null once switched on again. */
export interface StopRecord {
  /** Nothing written yet, what was written, or "bad" for a record that exists and does not read. */
  held(): 'none' | 'bad' | { value: unknown };
  write(value: unknown): void;
}

export class SwitchStore {
  private state: AgentSwitchState | undefined;

  constructor(
    private readonly dir: string,
    private readonly sealer: TextSealer,
    private readonly log: (line: string) => void,
    private readonly name = SWITCH_FILE,
    private readonly history?: SwitchHistory,
    private readonly stopRecord?: StopRecord,
  ) {}

  private get file(): string {
    return join(this.dir, this.name);
  }

  get(): AgentSwitchState {
    this.state ??= this.read();
    return this.state;
  }

  private read(): AgentSwitchState {
    let text: string | undefined;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch {
      // no file reads as on, unless a stop stands behind it
    }
    if (text !== undefined) {
      try {
        const state = stateOf(this.open(text));
        if (!state.on) return state;
      } catch (error) {
        const message = (error as Error).message;
        this.log(`agent switch: ${this.name} does not open (${message}) — the agent stays off`);
        this.history?.gap(fillWords(AUDIT_REASONS.switchUnreadable, { file: this.name, message }));
        return unreadable();
      }
    }
    const stop = this.stopBehind();
    if (stop === undefined) return { on: true };
    const found = text === undefined ? 'is gone' : 'says on';
    this.log(`agent switch: ${this.name} ${found} after a stop — the agent stays off`);
    this.history?.gap(
      fillWords(AUDIT_REASONS[text === undefined ? 'switchGone' : 'switchSaysOn'], { file: this.name, stop }),
    );
    return unreadable();
  }

  /** Why a stop still holds where the file reads on: the words for the journal, or none. */
  private stopBehind(): string | undefined {
    const kept = this.stopKept();
    if (kept === 'bad') return AUDIT_REASON_PARTS.stopRecordUnreadable;
    if (kept === 'off') return AUDIT_REASON_PARTS.stopRecordKeeps;
    const word = this.history?.lastWord() ?? 'none';
    if (word === 'off') return AUDIT_REASON_PARTS.journalKeepsStop;
    // A journal with nothing in it, where an earlier run left its key or a switch-on, was moved away.
    if (word === 'gone' || (word === 'none' && kept === 'on')) return AUDIT_REASON_PARTS.journalGone;
    return undefined;
  }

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

  /** What the second record holds: a stop, a switch-on after one, nothing yet, or "bad". */
  private stopKept(): 'off' | 'on' | 'none' | 'bad' {
    let held: ReturnType<StopRecord['held']>;
    try {
      held = this.stopRecord?.held() ?? 'none';
    } catch (error) {
      this.log(`agent switch: the record of a stop does not read — ${(error as Error).message}`);
      return 'bad';
    }
    if (typeof held !== 'object') return held;
    if (held.value === null) return 'on';
    if (isObject(held.value) && held.value.on === false) return 'off';
    return 'bad';
  }

  private keepStop(state: OffState | null): void {
    try {
      this.stopRecord?.write(state);
    } catch (error) {
      this.log(`agent switch: the record of a stop not saved — ${(error as Error).message}`);
    }
  }

  setOff(by: string, at: number, cause: 'user' | 'policy' = 'user', reason?: string): void {
    const state: OffState = { on: false, at, by, cause, ...(reason ? { reason } : {}) };
    this.state = state;
    this.keepStop(state);
    try {
      writeWhole(
        this.file,
        this.sealer.available()
          ? sealedDocument(this.sealer, JSON.stringify(state))
          : `${JSON.stringify({ v: 1, plain: state })}\n`,
      );
    } catch (error) {
      this.log(`agent switch: not saved — ${(error as Error).message}`);
    }
  }

  setOn(): void {
    this.state = { on: true };
    this.keepStop(null);
    try {
      rmSync(this.file, { force: true });
    } catch (error) {
      this.log(`agent switch: cannot remove ${this.name} — ${(error as Error).message}`);
    }
  }
}
