/*
 * Shows the person's rules as rows, lets one at a time be opened in an editor, and lists the other
 * rules in force without controls. The only state held is which form is open; the rules belong to
 * the parent, and saving or removing hands it a whole new list. A rule becomes a draft when
 * opened, and on saving it is turned back into a rule and merged by id. Nothing is stored for good
 * here, since the new list only reaches the section's draft.
 */
import type { CustomRule } from '@corvane/policy/custom';
import { customActive, customSourceOf } from '@corvane/policy/page';
import { ListChecks, Lock } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/agentSecurityRules';
import { lastSegment } from '../../../lib/editorWorkspace/paths';
import { officeDateLocale } from '../../../lib/i18n';
import { Button } from '../../../ui/core/buttons';
import { Badge } from '../../../ui/core/foundations';
import { Icon } from '../../../ui/core/Icon';
import { SettingsAdd, SettingsCard, SettingsEmpty } from '../../../ui/core/settings';
import { ACTION_TONES } from './actionTones';
import { CommandText } from './CommandText';
import { RuleEditor } from './RuleEditor';
import { draftOfRule, newRuleDraft, type RuleDraft, ruleOfDraft } from './ruleDraft';
import type { AgentSecurityContext, RuleStart } from './sectionContext';

// The person's own rules, edited one at a time into the section's unsaved form, beside the
// organisation's and the project's, which are shown but not edited here.

/** The own-rules block of the exceptions tab, over the section's draft. */
export function OwnRules({ ctx }: { ctx: AgentSecurityContext }) {
  // The optional props are left out when there is no project or chat, instead of being passed as
  // undefined. The chat's id and title travel together, so a title never comes without its
  // session.
  return (
    <CustomRules
      rules={ctx.ownRules}
      orgRules={ctx.otherRules}
      {...(ctx.projectDir ? { project: ctx.projectDir } : {})}
      {...(ctx.activeChat ? { session: ctx.activeChat.id, sessionTitle: ctx.activeChat.title } : {})}
      start={ctx.ruleStart}
      onStarted={ctx.onStarted}
      onChange={ctx.setOwnRules}
    />
  );
}

/**
 * Rules come in read-only and leave as a new array, so a caller can compare the two lists by
 * reference.
 */
export interface CustomRulesProps {
  /** The person's own rules from the draft, in their stored order. */
  rules: readonly CustomRule[];
  /** The other own rules in force, shown read-only. */
  orgRules: readonly CustomRule[];
  /** The open project's directory. */
  project?: string;
  /** The active chat's id and title. */
  session?: string;
  sessionTitle?: string;
  /** A new rule to open at once (from the command check); `onStarted` lets the section forget it. */
  start?: RuleStart | undefined;
  onStarted?: () => void;
  /** The person's whole new list. */
  onChange: (rules: CustomRule[]) => void;
}

/** Which form is open: none, a new rule, or one rule of the list; `n` remounts the editor on each opening. */
type Open = { draft: RuleDraft; n: number } | null;

/** The list with the saved rule: in place of the one it edits, keeping when and whence it was made, else at the end. */
export function withSaved(rules: readonly CustomRule[], saved: CustomRule): CustomRule[] {
  // With rules a and b, saving a changed a gives the new a, then b; saving an id not in the list
  // gives a, b, then the new rule.
  const at = rules.findIndex((rule) => rule.id === saved.id);
  if (at < 0) return [...rules, saved];
  const old = rules[at]!;
  // The order of the spreads matters: the old time and origin overwrite those of the saved rule.
  // Where the old rule has none, the saved rule's own values stand.
  const kept: CustomRule = {
    ...saved,
    ...(old.createdAt ? { createdAt: old.createdAt } : {}),
    ...(old.from ? { from: old.from } : {}),
  };
  return rules.map((rule, i) => (i === at ? kept : rule));
}

export function CustomRules({
  rules,
  orgRules,
  project,
  session,
  sessionTitle,
  start,
  onStarted,
  onChange,
}: CustomRulesProps) {
  const { t } = useTranslation('agentSecurity');
  const [open, setOpen] = useState<Open>(null);
  // Going straight from one rule to another takes `n` from 1 to 2, which changes the editor's key
  // and makes it start from the new draft. After a close the count begins at 1 again, which is
  // enough because the editor was unmounted in between.
  const openDraft = (draft: RuleDraft) => setOpen((now) => ({ draft, n: (now?.n ?? 0) + 1 }));

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new start opens the form
  useEffect(() => {
    // Runs on mount and whenever `start` becomes another object. When the section answers
    // `onStarted` by clearing the prop, the effect runs once more and ends here, leaving the open
    // form alone.
    if (!start) return;
    openDraft(newRuleDraft(start.pattern, start.kind));
    onStarted?.();
  }, [start]);

  // The same object goes to the editor and to `ruleOfDraft`, so a rule is saved against the places
  // it was edited with. Empty strings are dropped like missing values.
  const where = { ...(project ? { project } : {}), ...(session ? { session } : {}) };
  // A function that returns an element, not a component: a component defined inside the render
  // would be a new type each time, and React would remount it and lose what was typed.
  const editor = (draft: RuleDraft, n: number) => (
    <RuleEditor
      key={n}
      initial={draft}
      where={where}
      {...(sessionTitle ? { sessionTitle } : {})}
      onCancel={() => setOpen(null)}
      onSave={(saved) => {
        // The form closes before the list goes out. The merge uses the rules of the latest render,
        // so a row removed while the form was open is not brought back.
        setOpen(null);
        onChange(withSaved(rules, ruleOfDraft(saved, where, Date.now())));
      }}
    />
  );
  // Undefined both when no form is open and when the draft is of a new rule.
  const editing = open?.draft.id;
  // Also true when the edited rule has left the list meanwhile, for instance through a change from
  // the parent. The form then moves to the card on top instead of vanishing, and saving adds the
  // rule at the end, because `withSaved` finds no such id.
  const writingNew = open !== null && (editing === undefined || !rules.some((rule) => rule.id === editing));

  return (
    <div data-own-rules="" className="flex flex-col gap-3">
      <span className="text-fg-2 text-sm">{t('customLead')}</span>
      {writingNew && <SettingsCard white>{editor(open.draft, open.n)}</SettingsCard>}
      {open === null && (
        <SettingsAdd data-own-add="" onClick={() => openDraft(newRuleDraft())}>
          {t('customAdd')}
        </SettingsAdd>
      )}
      {rules.length === 0 && open === null && (
        <SettingsCard>
          <SettingsEmpty icon={ListChecks} title={t('customEmptyTitle')} text={t('customEmptyText')} />
        </SettingsCard>
      )}
      {rules.length > 0 && (
        <SettingsCard data-own-list="">
          {rules.map((rule) =>
            open && rule.id === editing ? (
              <div key={rule.id}>{editor(open.draft, open.n)}</div>
            ) : (
              <OwnRuleRow
                key={rule.id}
                rule={rule}
                onEdit={() => openDraft(draftOfRule(rule))}
                onRemove={() => onChange(rules.filter((other) => other !== rule))}
              />
            ),
          )}
        </SettingsCard>
      )}
      {orgRules.length > 0 && (
        <div data-own-others="" className="flex flex-col gap-2">
          <span className="font-medium text-fg-2 text-sm">{t('customOrg')}</span>
          <SettingsCard>
            {orgRules.map((rule) => (
              <OtherRuleRow key={rule.id} rule={rule} />
            ))}
          </SettingsCard>
        </div>
      )}
    </div>
  );
}

/**
 * Gathers the wording of place and time so that the row only has to join the pieces.
 */
function useRuleWords() {
  const { t } = useTranslation('agentSecurity');
  // A scope object with neither project nor session reads as everywhere, and a session wins over a
  // project when both are set. A project is named by its last path segment, so /home/me/web/ reads
  // as "web".
  const scopeWords = (rule: CustomRule) =>
    rule.scope === 'everywhere' || (rule.scope.project === undefined && rule.scope.session === undefined)
      ? t('scope_everywhere')
      : rule.scope.session !== undefined
        ? t('scope_session')
        : t('scopeProjectNamed', { name: lastSegment(rule.scope.project ?? '') });
  // Undefined means that there is nothing to say, and the row then leaves the piece out. The word
  // "session" has to be handled before the value is read as a date.
  const untilWords = (rule: CustomRule): string | undefined => {
    if (rule.until === undefined) return undefined;
    if (rule.until === 'session') return t('until_session');
    const at = new Date(rule.until);
    // Formatting an invalid date throws a RangeError, so an unreadable end gives no note instead
    // of breaking the row.
    if (Number.isNaN(at.getTime())) return undefined;
    if (!customActive(rule)) return t('untilPassed');
    // The hour cycle h23 writes midnight as 00 and not 24. The year is not among the parts, so an
    // end in 2099 reads as "1 July at 08:05".
    const when = new Intl.DateTimeFormat(officeDateLocale(), {
      day: 'numeric',
      month: 'long',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(at);
    return t('untilDate', { when });
  };
  return { t, scopeWords, untilWords };
}

/**
 * The row only reports clicks. Its parent removes by object identity, not by id, so `rule` has to
 * be the very object from the list.
 */
function OwnRuleRow({
  rule,
  onEdit,
  onRemove,
}: {
  rule: CustomRule;
  onEdit: () => void;
  onRemove: () => void;
}) {
  const { t, scopeWords, untilWords } = useRuleWords();
  // The order here is the order on screen. Missing pieces stay as undefined and are filtered out
  // before joining, so no stray separator appears.
  const notes = [
    t(`kind_${rule.kind}`),
    scopeWords(rule),
    untilWords(rule),
    rule.from === 'journal' ? t('fromJournal') : undefined,
  ];
  return (
    <div data-own-rule={rule.id} className="flex items-start gap-3 px-4 py-2.5">
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <CommandText>{rule.pattern}</CommandText>
        <span data-own-notes="" className="text-fg-3 text-sm">
          {notes.filter(Boolean).join(' · ')}
        </span>
        {rule.comment && <span className="text-fg-2 text-sm">{rule.comment}</span>}
      </div>
      <Badge tone={ACTION_TONES[rule.action]} data-own-action={rule.action}>
        {t(`act_${rule.action}`)}
      </Badge>
      <Button size="xs" variant="ghost" data-own-edit="" onClick={onEdit}>
        {t('customEdit')}
      </Button>
      <Button size="xs" variant="ghost" data-own-remove="" onClick={onRemove}>
        {t('customRemove')}
      </Button>
    </div>
  );
}

/**
 * Takes no callbacks, which is what keeps these rules read-only on this screen.
 */
function OtherRuleRow({ rule }: { rule: CustomRule }) {
  const { t } = useTranslation('agentSecurity');
  // Only the project source is told apart; any other source is worded as the organisation's.
  const whose = customSourceOf(rule) === 'project' ? t('customProjectSet') : t('customOrgSet');
  return (
    <div data-own-other={rule.id} className="flex items-start gap-3 px-4 py-2.5">
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <CommandText>{rule.pattern}</CommandText>
        <span className="flex items-center gap-1 text-fg-3 text-sm">
          <Icon icon={Lock} size={11} />
          {t(`kind_${rule.kind}`)} · {whose}
        </span>
        {rule.comment && <span className="text-fg-2 text-sm">{rule.comment}</span>}
      </div>
      <Badge tone={ACTION_TONES[rule.action]} data-own-action={rule.action}>
        {t(`act_${rule.action}`)}
      </Badge>
    </div>
  );
}
