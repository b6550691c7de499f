import type { CentralSourceView } from '../../../store/agentPolicy';
import { type CabinetRules, type Resolution, teamHolding } from './catalogue';

type Translate = (key: string, options?: Record<string, unknown>) => string;

/** The organisation a server source names, by the name the signed-in account gives it when there is one. */
export function organisationOf(
  sources: readonly CentralSourceView[],
  accountOrg: string | undefined,
): string | undefined {
  const server = sources.find((source) => source.kind === 'server' && source.organisation);
  return server?.kind === 'server' ? (accountOrg ?? server.organisation) : undefined;
}

/** Who holds a locked value: a team of the project, the organisation, the administrator's file, or nobody named. */
export function lockCaptionOf(
  t: Translate,
  held: {
    ids?: readonly string[];
    resolved: Resolution;
    cabinet: CabinetRules | undefined;
    sources: readonly CentralSourceView[];
    accountOrg?: string | undefined;
  },
): string {
  if (held.ids) {
    const team = teamHolding(held.ids, held.resolved, held.cabinet);
    if (team !== undefined) return team ? t('lockedTeam', { team }) : t('lockedTeamNoName');
  }
  const org = organisationOf(held.sources, held.accountOrg);
  if (org) return t('lockedOrg', { org });
  if (held.sources.some((source) => source.kind === 'file')) return t('lockedFile');
  return t('lockedNoName');
}
