import type { InvestigationReport } from '#shared/records';

/** The summary without the cause's statement it may end with; empty when nothing else is said. */
export function summaryText(summary: string, statement: string): string {
  const cut = statement !== '' && summary.endsWith(statement) ? summary.slice(0, -statement.length) : summary;
  return cut.trim();
}

/** The signal as an agent is asked about it: "error:<id>" for an error type, the bare id otherwise. */
export const agentSignal = ({ signal }: InvestigationReport): string =>
  signal.kind === 'error' ? `error:${signal.id}` : signal.id;

/** A count that may be a lower bound, as "1000+". */
export const countText = (count: number, atLeast: boolean): string => `${count}${atLeast ? '+' : ''}`;
