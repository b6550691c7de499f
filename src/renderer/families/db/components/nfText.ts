import type { TFunction } from 'i18next';
import type { NfStepState } from '../../../ui/db/nfChips';
import { type NfSaid, russian } from '../lib/nf/texts';
import type { NfAcceptance, NfFinding, NfLevel, NfProposal, NfReport, NfStandard } from '../lib/nf/types';

// What the normal-forms view reads of a report: the look of each rung, the problems, the kept
// violations, byte counts, and the prompt that asks the agent about the analysis.

export const LEVEL_KEY: Record<NfLevel, string> = {
  '0NF': 'nf0',
  '1NF': 'nf1',
  '2NF': 'nf2',
  '3NF': 'nf3',
  BCNF: 'nfBc',
  '4NF': 'nf4',
  '5NF': 'nf5',
  '6NF': 'nf6',
};

export function stepState(report: NfReport, level: NfLevel): NfStepState {
  const own = report.findings.filter((f) => f.level === level);
  if (own.some((f) => f.state === 'fail' && !f.accepted)) return 'fail';
  if (own.some((f) => f.state === 'fail')) return 'waived';
  if (own.some((f) => f.state === 'note')) return 'note';
  return own.length > 0 ? 'ok' : 'unknown';
}

/** The accepted findings, one per id: the place of the first, the content of the last. */
export function keptFindings(report: NfReport): NfFinding[] {
  const order: string[] = [];
  const last = new Map<string, NfFinding>();
  for (const f of report.findings) {
    if (!f.accepted) continue;
    if (!last.has(f.id)) order.push(f.id);
    last.set(f.id, f);
  }
  return order.map((id) => last.get(id)!);
}

export const problems = (report: NfReport) => report.findings.filter((f) => f.state !== 'ok' && !f.accepted);

export function kb(t: TFunction, bytes: number): string {
  if (bytes >= 1_048_576) return t('nfMb', { n: (bytes / 1_048_576).toFixed(1) });
  if (bytes >= 1024) return t('nfKb', { n: Math.round(bytes / 1024) });
  return t('nfBytes', { n: bytes });
}

const say = (t: TFunction, text: NfSaid) => t(`nfText_${text.key}`, text.values ?? {});

/** A finding's or a standard's title and detail in the person's language. */
export function wordsOf(t: TFunction, item: NfFinding | NfStandard): { title: string; detail: string } {
  return item.said
    ? { title: say(t, item.said.title), detail: say(t, item.said.detail) }
    : { title: item.title, detail: item.detail };
}

export const proposalTitle = (t: TFunction, proposal: NfProposal) =>
  proposal.said ? say(t, proposal.said) : proposal.title;

/** A proposal's SQL with its comment line in the person's language. */
export const proposalSql = (t: TFunction, proposal: NfProposal): string =>
  proposal.note
    ? proposal.sql.replace(`-- ${russian(proposal.note)}`, () => `-- ${say(t, proposal.note!)}`)
    : proposal.sql;

/** Why a violation is kept: the person's or the comment's own words, else the analysis's reason. */
export function reasonOf(t: TFunction, acceptance: NfAcceptance): string {
  if (acceptance.by === 'view') return say(t, { key: 'matview' });
  if (acceptance.by === 'generated') return say(t, { key: 'generated' });
  return acceptance.reason;
}

export function nfPrompt(t: TFunction, report: NfReport, proposal?: NfProposal): string {
  const level = (l: NfLevel) => t(LEVEL_KEY[l]);
  const line = (f: NfFinding) => {
    const { title, detail } = wordsOf(t, f);
    return `${title} — ${detail}`;
  };
  const lines = [
    t('nfPromptHead', {
      table: report.table,
      now: level(report.level),
      after: level(report.levelAfter),
      sampled: report.sampled,
      total: report.total,
    }),
    ...report.findings
      .filter((f) => f.state === 'fail' && !f.accepted)
      .map((f) => `- ${level(f.level)}: ${line(f)}`),
  ];
  const kept = keptFindings(report);
  if (kept.length > 0)
    lines.push(
      '',
      t('nfPromptKept'),
      ...kept.map((f) => `- ${level(f.level)}: ${line(f)} (${f.accepted ? reasonOf(t, f.accepted) : ''})`),
    );
  if (proposal)
    lines.push(
      '',
      t('nfPromptProposal', { title: proposalTitle(t, proposal) }),
      '```sql',
      proposalSql(t, proposal),
      '```',
    );
  else if (report.proposals.length > 0)
    lines.push('', t('nfPromptProposals'), ...report.proposals.map((p) => `- ${proposalTitle(t, p)}`));
  lines.push('', t(proposal ? 'nfPromptAskOne' : 'nfPromptAsk'));
  return lines.join('\n');
}
