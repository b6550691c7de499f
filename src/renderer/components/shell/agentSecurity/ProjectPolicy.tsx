/*
 * Shows one project's policy state as a ladder of cases: no project, a project without a policy
 * file, or a file with its status, rules and warnings. The organisation's part is built once and
 * placed first in both of the latter cases. Small row, parameter and path-list helpers serve both
 * sources, so the two look alike. Accepting a waiting version hands its hash to the parent's
 * callback; this code does not change the project itself, and the new state has to come back as a
 * prop.
 */
import { FolderLock } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CabinetView, ProjectPolicyView } from '#shared/agentPolicy/view';
import { projectName } from '../../../lib/projectName';
import '../../../lib/i18n/agentSecurityExceptions';
import '../../../lib/i18n/agentSecurityRules';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { policyErrorToast } from '../../../lib/i18n/policyRefusals';
import { saidText } from '../../../lib/i18n/projectPolicyWords';
import { toast } from '../../../lib/layers/toasts';
import { paramLabel, ruleTitle } from '../../../lib/policyWords';
import { Button } from '../../../ui/core/buttons';
import { Badge } from '../../../ui/core/foundations';
import { SettingsCard, SettingsEmpty } from '../../../ui/core/settings';
import { ActionMark } from './ActionMark';
import { CommandText } from './CommandText';

// The repository's policy file and the organisation's policy for the repository: what is in force
// from each, and a weaker version of the file waiting for the person, accepted by its hash only.

const agentSecurityWords = fixedWords('agentSecurity');

/**
 * A plain signature for handing the translation function to a helper as a prop.
 */
type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * The shape that custom rules from both sources are cast to. The cast checks nothing at run time,
 * so this has to match what the main process sends.
 */
interface FileRule {
  kind: string;
  pattern: string;
  action: string;
  comment?: string;
}

function Heading({ children }: { children: React.ReactNode }) {
  return <div className="mt-1 mb-1 font-medium text-fg-2 text-sm">{children}</div>;
}

/**
 * The children stack in a column that may shrink, which lets long titles truncate while the action
 * mark keeps its place on the right.
 */
function Row({ children, action }: { children: React.ReactNode; action: string }) {
  return (
    <div className="flex min-h-10 items-center gap-3 px-4 py-2">
      <div className="flex min-w-0 flex-1 flex-col text-base">{children}</div>
      <ActionMark action={action} />
    </div>
  );
}

function Params({ params }: { params: Record<string, string[]> }) {
  return Object.entries(params).map(([name, values]) => (
    <div key={name} data-param={name} className="text-base">
      {paramLabel(name)}. {values.join(', ')}
    </div>
  ));
}

function DenyList({ deny, t }: { deny: string[]; t: Translate }) {
  // Returning null here keeps the heading from standing over an empty list, so callers may pass an
  // empty one.
  if (deny.length === 0) return null;
  return (
    <>
      <Heading>{t('projectDeny')}</Heading>
      {deny.map((path) => (
        <CommandText key={path}>{path}</CommandText>
      ))}
    </>
  );
}

/**
 * Draws the organisation's policy with one of two headings, then the same body for both: comment,
 * rules, custom rules, denied paths and parameters. The presence of a teams list decides the
 * heading, and even an empty list counts as present. With teams, the policy's own name, key and
 * version are not shown, so they may be blank.
 */
export function CabinetPolicy({ cabinet }: { cabinet: CabinetView }) {
  const { t } = useTranslation('agentSecurity');
  // Kind and pattern together form the React key of each row below, and the kind also selects a
  // kind_ label from the translations.
  const custom = cabinet.custom as FileRule[];
  return (
    <div
      data-cabinet=""
      className="flex flex-col gap-1.5 rounded-kit p-4 shadow-[inset_0_0_0_1px_var(--color-line)]"
    >
      {cabinet.teams ? (
        <>
          <div className="font-medium text-base">{t('cabinetTeamsTitle')}</div>
          <div className="text-fg-3 text-sm">{t('cabinetTeamsLead')}</div>
          <div className="text-fg-2 text-sm">
            {cabinet.teams
              .map((team) => t('cabinetTeamsVersion', { name: team.name || team.id, version: team.version }))
              .join(' ')}
          </div>
        </>
      ) : (
        <>
          <div className="font-medium text-base">{t('cabinetTitle', { name: cabinet.name })}</div>
          <CommandText>{cabinet.key}</CommandText>
          <div className="text-fg-3 text-sm">{t('cabinetLead')}</div>
          <div className="text-fg-2 text-sm">
            {t('cabinetVersion', { version: cabinet.version })}
            {cabinet.team && ` ${t('cabinetTeamVersion', { version: cabinet.team.version })}`}
          </div>
        </>
      )}
      {cabinet.comment && <div className="text-base">{cabinet.comment}</div>}
      {Object.entries(cabinet.rules).map(([id, rule]) => (
        <Row key={id} action={rule.action}>
          <span className="truncate">{ruleTitle(id)}</span>
          <span data-rule-level={id} className="text-fg-3 text-sm">
            {rule.level === 'team'
              ? rule.team
                ? t('levelTeamNamed', { team: rule.team })
                : t('levelTeam')
              : t('levelProject')}
          </span>
        </Row>
      ))}
      {custom.map((rule) => (
        <Row key={`${rule.kind}:${rule.pattern}`} action={rule.action}>
          <span className="flex min-w-0 items-center gap-2">
            <CommandText>{rule.pattern}</CommandText>
            <span className="shrink-0 text-fg-3 text-sm">{t(`kind_${rule.kind}`)}</span>
          </span>
        </Row>
      ))}
      <DenyList deny={cabinet.deny} t={t} />
      <Params params={cabinet.params} />
    </div>
  );
}

export interface ProjectPolicyProps {
  /**
   * Null stands for no open project, which is different from a project whose status is none.
   */
  project: ProjectPolicyView | null;
  /** Accepts the waiting version; fails with the main process's refusal. */
  onConfirm: (hash: string) => Promise<void>;
}

/**
 * Chooses what to draw from the project and its status, from the emptiest case down. The pending
 * box depends on the pending field, not on the status, and the rules listed below it are the
 * project's current ones, not those of the waiting version.
 */
export function ProjectPolicy({ project, onConfirm }: ProjectPolicyProps) {
  const { t, i18n } = useTranslation('agentSecurity');
  // Covers the time from the click until the callback settles, and drives the accept button's
  // loading state.
  const [accepting, setAccepting] = useState(false);
  // Rebuilt only when the interface language changes. Times are in the machine's time zone on a
  // 24-hour clock that starts at 00, so half past midnight reads 00:30. The hook has to stay above
  // the early returns below.
  const when = useMemo(
    () =>
      new Intl.DateTimeFormat(i18n.language, {
        day: 'numeric',
        month: 'long',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }),
    [i18n.language],
  );
  if (!project)
    return (
      <SettingsCard data-project-none="">
        <SettingsEmpty icon={FolderLock} title={t('projectNoneOpenTitle')} text={t('projectNoneOpenText')} />
      </SettingsCard>
    );
  // Falls back to the full root path when no shorter name can be derived from it.
  const name = projectName(project.root) ?? project.root;
  // Built before the status is looked at, because an organisation's policy can apply to a
  // repository that has no file of its own.
  const cabinet = project.cabinet && <CabinetPolicy cabinet={project.cabinet} />;
  // With no file there is no path, rule or acceptance to show, so the rest of the function may
  // assume that a file is or was there.
  if (project.status === 'none')
    return (
      <div className="flex flex-col gap-3">
        {cabinet}
        <SettingsCard data-project-nofile="">
          <SettingsEmpty
            icon={FolderLock}
            title={t('projectNoFileTitle', { name })}
            text={t('projectNoFileText')}
          />
        </SettingsCard>
      </div>
    );

  // Passes on exactly the hash that was on screen, so the main process can refuse if the file has
  // changed since. On failure the project prop is untouched here and the waiting box stays, with
  // the reason in a toast. The finally branch frees the button either way.
  const accept = async (hash: string) => {
    setAccepting(true);
    try {
      await onConfirm(hash);
      toast.success(agentSecurityWords('projectAccepted'));
    } catch (e) {
      toast.error(agentSecurityWords('projectAcceptFailed'), policyErrorToast(e, t));
    } finally {
      setAccepting(false);
    }
  };
  // Undefined when nothing was accepted yet, and NaN when the date does not parse. Both are tested
  // before formatting, because DateTimeFormat throws a RangeError on NaN.
  const acceptedAt = project.accepted && Date.parse(project.accepted.at);
  const custom = project.custom as FileRule[];
  // Turned into pairs once, so the same array decides whether the heading appears and supplies the
  // rows under it.
  const rules = Object.entries(project.rules);
  return (
    <div data-project-status={project.status} className="flex flex-col gap-3">
      {cabinet}
      <div className="flex flex-col gap-1.5">
        <div className="font-medium text-base">{t('projectFile', { name })}</div>
        <CommandText>{project.file}</CommandText>
        <div className="text-fg-3 text-sm">{t('projectLead')}</div>
        {project.status === 'accepted' && acceptedAt !== undefined && !Number.isNaN(acceptedAt) && (
          <div data-project-accepted="" className="text-fg-2 text-sm">
            {t('projectAcceptedAt', { when: when.format(acceptedAt) })}
          </div>
        )}
      </div>
      {project.status === 'error' && (
        <div data-project-error="" className="rounded-kit bg-err-soft px-4 py-3 text-base text-err">
          {t('projectError', { why: project.error ? saidText(project.error) : '' })}
        </div>
      )}
      {project.pending && (
        <div data-project-pending="" className="flex flex-col gap-2 rounded-kit bg-wait-soft px-4 py-3">
          <div className="font-medium text-base">
            {t(project.pending.deleted ? 'projectDeleted' : 'projectWeaker')}
          </div>
          <div className="text-fg-2 text-sm">{t('projectWeakerHint')}</div>
          {project.pending.weaker.length > 0 && (
            <ul className="list-disc pl-5 text-base">
              {project.pending.weaker.map((said) => (
                <li key={said.text}>{saidText(said)}</li>
              ))}
            </ul>
          )}
          <Button
            variant="primary"
            className="self-start"
            loading={accepting}
            onClick={() => project.pending && void accept(project.pending.hash)}
          >
            {t('projectAccept')}
          </Button>
        </div>
      )}
      {project.comment && (
        <div className="flex items-center gap-2 text-base">
          <Badge tone="review">{t('projectMark')}</Badge>
          <span className="min-w-0">{project.comment}</span>
        </div>
      )}
      {rules.length > 0 && (
        <div className="flex flex-col">
          <Heading>{t('projectRules')}</Heading>
          <SettingsCard>
            {rules.map(([id, action]) => (
              <Row key={id} action={action}>
                <span data-project-rule={id} className="truncate">
                  {ruleTitle(id)}
                </span>
              </Row>
            ))}
          </SettingsCard>
        </div>
      )}
      {custom.length > 0 && (
        <div className="flex flex-col">
          <Heading>{t('projectCustom')}</Heading>
          <SettingsCard>
            {custom.map((rule) => (
              <Row key={`${rule.kind}:${rule.pattern}`} action={rule.action}>
                <span className="flex min-w-0 items-center gap-2">
                  <CommandText>{rule.pattern}</CommandText>
                  <span className="shrink-0 text-fg-3 text-sm">{t(`kind_${rule.kind}`)}</span>
                </span>
                {rule.comment && <span className="text-fg-3 text-sm">{rule.comment}</span>}
              </Row>
            ))}
          </SettingsCard>
        </div>
      )}
      {project.deny.length > 0 && (
        <div className="flex flex-col gap-1">
          <DenyList deny={project.deny} t={t} />
        </div>
      )}
      {Object.keys(project.params).length > 0 && (
        <div className="flex flex-col gap-1">
          <Heading>{t('projectParams')}</Heading>
          <div className="text-fg-3 text-sm">{t('projectParamsHint')}</div>
          <Params params={project.params} />
        </div>
      )}
      {project.warnings.map((warning) => (
        <div key={warning.text} data-project-warning={warning.key} className="text-sm text-wait">
          {saidText(warning)}
        </div>
      ))}
    </div>
  );
}
