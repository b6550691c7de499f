import {
  Activity,
  Blocks,
  Boxes,
  Calculator,
  Database,
  FlaskConical,
  Monitor,
  Puzzle,
  Workflow,
} from 'lucide-react';
import type { AgentModule, ModulesStatus } from '#shared/records';
import { dataKey, fixedT, hasKey } from '../../lib/i18n';
import '../../lib/i18n/modules';
import { costLine, limitShare, tokensText } from '../../store/modules';
import type { BadgeTone } from '../../ui/core/foundations';
import type { Glyph } from '../../ui/core/Icon';

// How a module reads in the settings: its name, icon and tag, its short cost, and the hero's lines.

const t = fixedT('modules');
const settingsT = fixedT('settings');

export const MODULES_ICON: Glyph = Blocks;

const ICONS: Readonly<Record<string, Glyph>> = {
  db: Database,
  queues: Workflow,
  kube: Boxes,
  observe: Activity,
  desktop: Monitor,
  zephyr: FlaskConical,
  '1c': Calculator,
};

export const isPlugin = (module: AgentModule) =>
  module.source === 'plugin' || module.id.startsWith('plugin:');

export function moduleIcon(module: AgentModule): Glyph {
  return isPlugin(module) ? Puzzle : (ICONS[module.id] ?? Blocks);
}

/** The application's own name of a module it knows, else the engine's title. */
export function moduleName(module: AgentModule): string {
  const key = dataKey('module', module.id);
  return !isPlugin(module) && hasKey(`settings:${key}`) ? settingsT(key) : module.title;
}

/** The shown name of a module by id, the id itself where the status has no such module. */
export function nameById(status: ModulesStatus, id: string): string {
  const module = status.modules.find((m) => m.id === id);
  return module ? moduleName(module) : id;
}

/** A module counts as on when it is enabled and the organisation allows it. */
export const isOn = (module: AgentModule) => module.enabled && module.status !== 'forbidden';

export function tagOf(status: ModulesStatus, module: AgentModule): { text: string; tone: BadgeTone } | null {
  switch (module.status) {
    case 'active':
      return module.usage?.unused ? { text: t('unusedTag'), tone: 'neutral' } : null;
    case 'needs-setup':
      return { text: t('status_needs-setup'), tone: 'waiting' };
    case 'needs-module':
      return {
        text: t('status_needs-module', { need: module.missing.map((id) => nameById(status, id)).join(', ') }),
        tone: 'waiting',
      };
    case 'forbidden':
      return { text: t('status_forbidden'), tone: 'neutral' };
    default:
      return null;
  }
}

/** The cost at a row's right: a share of the limit when it is known, else the tokens. */
export function shortCost(module: AgentModule, limit?: number | null): string | null {
  if (isPlugin(module) || module.cost.pending || module.cost.tokens === undefined) return null;
  const share = limitShare(module.cost.per1000, limit);
  return share ? `≈ ${share}` : t('costTokensShort', { n: tokensText(module.cost.tokens) });
}

/** The organisation's shown name: the status's own, or the account's when the status only says there is one. */
export function organisationLabel(status: ModulesStatus, accountOrg: string | null): string | null {
  const org = status.organisation;
  if (typeof org === 'string' && org.trim()) return org.trim();
  if (typeof org === 'object' && org !== null) {
    const name = (org as { name?: unknown }).name;
    if (typeof name === 'string' && name.trim()) return name.trim();
    return accountOrg;
  }
  return org === true ? accountOrg : null;
}

/** The hero's two lines under its name. */
export function heroLines(
  status: ModulesStatus,
  accountOrg: string | null,
  limit?: number | null,
): [string, string] {
  const pending = status.total.pending.map((id) => nameById(status, id)).join(', ');
  let first: string;
  if (status.total.pending.length && status.total.tokens === 0)
    first = t('heroPending', { modules: pending });
  else {
    first = t('heroTotal', { n: tokensText(status.total.tokens) });
    const share = limitShare(status.total.per1000, limit);
    if (share) first += ` ${t('totalMoney', { pct: share })}`;
    if (status.total.pending.length) first += ` · ${t('costPending')}: ${pending}`;
  }
  const org = organisationLabel(status, accountOrg);
  const second = [
    status.modelTitle ? t('heroPrice', { model: status.modelTitle }) : '',
    org ? t('organisation', { name: org }) : '',
    t('heroNew'),
  ]
    .filter(Boolean)
    .join(' · ');
  return [first, second];
}

/** The details' first line of a row. */
export function detailsLine(module: AgentModule, limit?: number | null): string {
  if (isPlugin(module)) return t('pluginCost');
  const parts = [
    module.tools ? t('tools', { n: module.tools }) : t('instructionsOnly'),
    costLine(module, limit),
  ];
  const noCache = limitShare(module.cost.per1000NoCache, limit);
  if (noCache) parts.push(t('noCache', { pct: noCache }));
  return parts.join(' · ');
}

/** A kept module's line in the notice after an update. */
export function noticeItem(status: ModulesStatus, kept: { module: string; reason: string }): string {
  const module = status.modules.find((m) => m.id === kept.module);
  const reason = t(`reason_${kept.reason}`, { defaultValue: kept.reason });
  return `· ${module ? moduleName(module) : kept.module} — ${reason}; ${module ? costLine(module) : ''}`;
}
