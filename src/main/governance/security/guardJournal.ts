// What the main process does with each line of the guard's log: journal it, tell the windows of a
// refusal (once a minute per host and target), keep the hosts whose agent commands run without an
// operating-system sandbox, or count masked values.
import { speaksRussian } from '@corvane/node-host/locale';
import type { AgentBlocked } from '#shared/records';
import type { AuditEntry } from '#shared/records/audit';
import { FS_RULE_WHY, guardAuditEntry, guardMeaning, type MaskTally } from './guardAudit';

const NOTICE_MS = 60_000;
/** Notice stamps kept; the oldest goes first, long past its minute. */
const NOTICED_MAX = 1000;
const OPENABLE = new Set(['env', 'outside-read']);

const FS_RULE_WHY_EN: Readonly<Record<string, string>> = {
  always: 'always closed to the agent: keys, credentials or the application’s files',
  env: 'this project’s .env files are closed to the agent',
  'outside-read': 'outside the folders open to the agent for reading',
  'outside-write': 'outside the folders open to the agent for writing',
  readonly: 'the agent is set to read only',
  delete: 'deleting files is off for the agent',
};

/** The words of a closed place for a notice, in the interface language; an unknown rule is its own text. */
export function fsRuleWords(locale: string, rule: string): string {
  const table = speaksRussian(locale) ? FS_RULE_WHY : FS_RULE_WHY_EN;
  return table[rule] ?? rule;
}

export interface GuardJournalDeps {
  write(entry: AuditEntry): void;
  tally: Pick<MaskTally, 'add'>;
  /** Tells the windows of a refusal. */
  notify(blocked: AgentBlocked): void;
  /** The sandbox notes changed: the views read the policy again, the external-agent link is told. */
  sandboxChanged(): void;
  locale(): string;
  now?(): number;
}

export interface OpenablePlace {
  rule: string;
  project: string;
}

export class GuardJournal {
  private readonly notes = new Map<string, string>();
  private readonly noticed = new Map<string, number>();
  private readonly places = new Map<string, OpenablePlace>();

  constructor(private readonly deps: GuardJournalDeps) {}

  /** The hosts whose agent commands run without an operating-system sandbox, with why. */
  sandboxNotes(): ReadonlyMap<string, string> {
    return this.notes;
  }

  /** Forgets a host's note once its sandbox was set up outside the guard log's reports. */
  clearNote(host: string): void {
    this.notes.delete(host);
  }

  /** A place the guard itself found closed and that may be opened with one click; nothing otherwise. */
  openable(host: string, target: string): OpenablePlace | undefined {
    return this.places.get(`${host}\n${target}`);
  }

  /** The place was opened: its notice no longer offers to open it. */
  forget(host: string, target: string): void {
    this.places.delete(`${host}\n${target}`);
  }

  onLine(entry: unknown, host: string): void {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return;
    const line = entry as Record<string, unknown>;
    const project = typeof line.project === 'string' && line.project !== '' ? line.project : undefined;
    const meaning = guardMeaning(line);
    switch (meaning.meaning) {
      case 'masked':
        this.deps.tally.add(line, host);
        return;
      case 'nosandbox':
        if (this.notes.get(host) === meaning.why) return;
        this.notes.set(host, meaning.why!);
        this.deps.write({
          kind: 'gap',
          source: 'engine',
          host,
          reason: `команды агента выполняются без песочницы ОС: ${meaning.why}`,
        });
        this.deps.sandboxChanged();
        return;
      case 'sandboxready':
        if (!this.notes.delete(host)) return;
        this.deps.write({
          kind: 'policy',
          source: 'engine',
          host,
          reason: 'команды агента снова выполняются в песочнице ОС',
        });
        this.deps.sandboxChanged();
        return;
      case 'outside':
      case 'grant':
      case 'unknown':
        this.deps.write(guardAuditEntry(meaning, host, project));
        return;
      case 'logged': {
        const rule = meaning.detail?.rule;
        this.deps.write({
          ...guardAuditEntry(meaning, host, project),
          ...(typeof rule === 'string' ? { rule } : {}),
          action: 'log',
        });
        return;
      }
      case 'fs': {
        const target = meaning.target ?? '';
        const rule = meaning.rule!;
        this.deps.write({
          kind: 'blocked',
          source: 'engine',
          host,
          tool: 'command',
          params: { target },
          reason: FS_RULE_WHY[rule] ?? rule,
        });
        const open = OPENABLE.has(rule) && target !== '' && project !== undefined ? rule : undefined;
        this.notice(host, target, fsRuleWords(this.deps.locale(), rule), { open, project, rule });
        return;
      }
      case 'blocked':
        this.deps.write({
          kind: 'blocked',
          source: 'engine',
          host,
          tool: meaning.tool,
          params: { target: meaning.target ?? '' },
          reason: meaning.why,
        });
        this.notice(host, meaning.target ?? '', meaning.why!);
        return;
      case 'refused-call':
        this.notice(host, meaning.target ?? '', meaning.why!, {
          command: true,
          ...(meaning.detail ? { where: meaning.detail as AgentBlocked['where'] } : {}),
        });
        return;
    }
  }

  private notice(
    host: string,
    target: string,
    why: string,
    {
      open,
      project,
      rule,
      command,
      where,
    }: { open?: string; project?: string; rule?: string; command?: true; where?: AgentBlocked['where'] } = {},
  ): void {
    const key = `${host}\n${target}`;
    const now = this.deps.now?.() ?? Date.now();
    const last = this.noticed.get(key);
    if (last !== undefined && now - last < NOTICE_MS) return;
    this.noticed.delete(key);
    this.noticed.set(key, now);
    if (this.noticed.size > NOTICED_MAX) this.noticed.delete(this.noticed.keys().next().value as string);
    if (open && project) {
      this.places.delete(key);
      this.places.set(key, { rule: open, project });
      if (this.places.size > NOTICED_MAX) this.places.delete(this.places.keys().next().value as string);
    }
    this.deps.notify({
      target,
      why,
      host,
      ...(open ? { open } : {}),
      ...(rule ? { rule } : {}),
      ...(command ? { command } : {}),
      ...(where ? { where } : {}),
    });
  }
}
