/*
 * Draws a folding settings group whose header pill sums up the request bounds and whose body edits
 * them as four plain texts. No state is kept here: the texts come from the draft, and each edit
 * hands `set` a patch with just the edited field, so the parent has to merge it and pass the new
 * draft down before the area shows the change. The pill is worked out from the same draft and
 * bounds on each render, so it follows the typing.
 */
import { AppWindow } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { FoldGroup } from '../../../ui/core/checkGroups';
import { TextArea } from '../../../ui/core/fields';
import { Icon } from '../../../ui/core/Icon';
import type { PolicyDraft } from './catalogue';
import { Field } from './Field';
import { boundList, ostrelStatus, type PlaceBounds, type PlacesPatch } from './listsLogic';

// The bounds of the HTTP requests an agent makes through the Ostrel tool: a folding group whose
// fold the window remembers, and inside it the hosts, ports, schemes and paths as draft texts.

export const OSTREL_GROUP_KEY = 'corvane.ixa.security.group.ostrel';

/**
 * Shared by both components below, since the group reads the draft and bounds for its status and
 * then passes all three props on as they are.
 */
export interface OstrelListsProps {
  draft: PolicyDraft;
  set: (patch: PlacesPatch) => void;
  bounds: PlaceBounds;
}

/**
 * The line break makes this two example lines, one host on each.
 */
const HOSTS_PLACEHOLDER = 'api.example.com\n*.staging.example.com';

export function OstrelGroup({ draft, set, bounds }: OstrelListsProps) {
  const { t } = useTranslation('settings');
  const status = ostrelStatus(draft, bounds);
  // An open status carries a count that goes into its words, so a count of 2 reaches the
  // translation as `{ count: 2 }`. Any kind other than open and org falls through to the closed
  // wording.
  const pill =
    status.kind === 'open'
      ? t('agentSecV2HttpOpen', { count: status.count })
      : status.kind === 'org'
        ? t('agentSecV2HttpOrg')
        : t('agentSecV2HttpClosed');
  return (
    <FoldGroup
      id="ostrel"
      storageKey={OSTREL_GROUP_KEY}
      lazy
      title={t('agentSecV2Http')}
      hint={t('agentSecV2HttpGroupHint')}
      icon={<Icon icon={AppWindow} size={14} />}
      status={<span data-ostrel-status={status.kind}>{pill}</span>}
    >
      <OstrelLists draft={draft} set={set} bounds={bounds} />
    </FoldGroup>
  );
}

/**
 * The texts pass in and out unsplit and untrimmed, so a half-typed port list such as "443, " stays
 * as typed. Each field asks `boundList` for the list named like the draft key it edits; keep the
 * two names together when adding a field.
 */
export function OstrelLists({ draft, set, bounds }: OstrelListsProps) {
  const { t } = useTranslation('settings');
  return (
    <div data-ostrel-lists="" className="flex flex-col gap-3">
      <div className="text-fg-3 text-sm">{t('agentSecV2HttpHint')}</div>
      <Field label={t('agentSecV2HttpHosts')} bound={boundList(bounds, 'http', 'hosts')}>
        <TextArea
          data-list="hosts"
          rows={3}
          spellCheck={false}
          className="bg-panel font-mono text-sm"
          placeholder={HOSTS_PLACEHOLDER}
          value={draft.hosts}
          onChange={(e) => set({ hosts: e.target.value })}
        />
      </Field>
      <div className="grid grid-cols-2 gap-3">
        <Field label={t('agentSecV2HttpPorts')} bound={boundList(bounds, 'http', 'ports')}>
          <TextArea
            data-list="ports"
            rows={1}
            spellCheck={false}
            className="bg-panel font-mono text-sm"
            placeholder="443, 8443"
            value={draft.ports}
            onChange={(e) => set({ ports: e.target.value })}
          />
        </Field>
        <Field label={t('agentSecV2HttpSchemes')} bound={boundList(bounds, 'http', 'schemes')}>
          <TextArea
            data-list="schemes"
            rows={1}
            spellCheck={false}
            className="bg-panel font-mono text-sm"
            placeholder="https"
            value={draft.schemes}
            onChange={(e) => set({ schemes: e.target.value })}
          />
        </Field>
      </div>
      <Field label={t('agentSecV2HttpPaths')} bound={boundList(bounds, 'http', 'paths')}>
        <TextArea
          data-list="paths"
          rows={2}
          spellCheck={false}
          className="bg-panel font-mono text-sm"
          placeholder="/api/*"
          value={draft.paths}
          onChange={(e) => set({ paths: e.target.value })}
        />
      </Field>
    </div>
  );
}
