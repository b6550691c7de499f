/*
 * Edits one own rule as a local draft and hands it to the caller on save. Each render derives
 * everything else from that draft: the problem that blocks saving, the reason a pattern is
 * refused, and a trial rule matched against the examples. Since nothing derived is stored, the
 * messages and example results follow each keystroke. The rule checks themselves live in ruleDraft
 * and the policy package; this component decides when their findings are shown.
 */
import { type Action, isExactCustom } from '@corvane/policy/page';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/agentSecurityRules';
import { lastSegment } from '../../../lib/editorWorkspace/paths';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { DateTimeField } from '../../../ui/core/dateTime';
import { TextArea, TextField } from '../../../ui/core/fields';
import { ActionSwitch } from '../../../ui/core/policy';
import { Select } from '../../../ui/core/Select';
import { SegmentedControl } from '../../../ui/core/toggles';
import { ruleHitsSource } from '../../settings/journal/ruleSource';
import { CommandText } from './CommandText';
import { Field, SubHeading } from './Field';
import {
  type DraftScope,
  type DraftUntil,
  exampleSource,
  KINDS,
  patternProblem,
  type RuleDraft,
  type RuleWhere,
  ruleDraftProblem,
  ruleOfDraft,
} from './ruleDraft';

// The editor of one own rule: refuses what the guard would refuse and tries the rule, as typed,
// on the examples under it.

/** The guard's words for a refused pattern, as the page's keys; an unknown text is shown as it is. */
const PATTERN_WHY: Record<string, string> = {
  'пустой шаблон': 'patternWhy_empty',
  'длиннее 1000 символов': 'patternWhy_long',
  'длиннее 200 символов': 'patternWhy_regexLong',
  'обратные ссылки не поддерживаются': 'patternWhy_backref',
  'просмотр назад не поддерживается': 'patternWhy_lookbehind',
  'вложенные повторы не поддерживаются': 'patternWhy_nested',
  'можно только один повтор без предела (* или +)': 'patternWhy_open',
  'выражение не разбирается': 'patternWhy_unreadable',
};

/**
 * The order here is the order of the choices in the list.
 */
const UNTILS: readonly DraftUntil[] = ['never', 'date', 'session'];
/**
 * The actions normally offered. 'log' is left out, so a rule with another action cannot be
 * switched to it here.
 */
const CHOSEN: readonly Action[] = ['allow', 'ask', 'deny'];
/**
 * Used while the draft's action is 'log', so that the switch can show the current value. Once
 * another action is picked, the next render goes back to the shorter set and 'log' is gone from
 * the choices.
 */
const WITH_LOG: readonly Action[] = ['allow', 'log', 'ask', 'deny'];

/**
 * Refusal reasons start in lower case but stand as a sentence in the message. An empty text stays
 * empty.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export interface RuleEditorProps {
  initial: RuleDraft;
  /** The open project's directory and the active chat, each only when there is one. */
  where: RuleWhere;
  /**
   * Used only to label the chat scope; without it the scope gets a general name.
   */
  sessionTitle?: string;
  onCancel: () => void;
  /**
   * Receives the draft as typed, not a finished rule, so turning it into one is left to the
   * caller.
   */
  onSave: (draft: RuleDraft) => void;
}

/**
 * Holds the form for both a new rule and an existing one; `draft.id` decides which, and with it
 * the heading and the label of the save button.
 */
export function RuleEditor({ initial, where, sessionTitle, onCancel, onSave }: RuleEditorProps) {
  const { t } = useTranslation('agentSecurity');
  // `initial` is read on mount only. To edit a different rule the caller has to mount a new
  // editor, for example with another key, because a changed prop does not reset the draft.
  const [draft, setDraft] = useState(initial);
  // Merges into the latest draft and not the one from this render, so two changes in one batch do
  // not overwrite each other.
  const set = (patch: Partial<RuleDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // The time is taken anew on each render, so a chosen end date is judged against the moment of
  // the last change. Any problem found here disables saving.
  const problem = ruleDraftProblem(draft, where, Date.now());
  // Kept apart from `problem` because the pattern's own fault is explained under its field, in
  // more detail than the general line near the buttons.
  const why = patternProblem(draft);
  // A pattern of spaces counts as not typed. An untouched new form therefore does not open with a
  // red field, and the notes on allowing and the examples stay hidden as well.
  const typed = draft.pattern.trim() !== '';
  // The examples are tried on the rule as written, everywhere and for good, whatever it is bound to.
  const trial = ruleOfDraft({ ...draft, scope: 'everywhere', until: 'never' }, {}, 0);
  // One example per line, trimmed, with blank lines dropped: "git push", an empty line and " npm
  // test " give two examples. Repeats are kept, and each gets its own result.
  const examples = draft.examples
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  // The project and chat scopes are offered only when there is one to bind to. The project is
  // named by the last segment of its path, so /work/shop is offered as "shop".
  const scopes: { value: DraftScope; label: string }[] = [
    { value: 'everywhere', label: t('scope_everywhere') },
    ...(where.project
      ? [{ value: 'project' as const, label: t('scopeProjectNamed', { name: lastSegment(where.project) }) }]
      : []),
    ...(where.session
      ? [
          {
            value: 'session' as const,
            label: sessionTitle ? t('scopeSessionNamed', { name: sessionTitle }) : t('scope_session'),
          },
        ]
      : []),
  ];
  // A bad pattern is reported under its field and skipped in the line above the buttons, so the
  // same fault is not told twice, while the save button stays disabled for either kind. An 'allow'
  // with a typed pattern also gets a note that depends on whether `isExactCustom` finds it exact.
  // The date field appears only for an end by date; switching away hides it but keeps the date in
  // the draft.
  return (
    <div data-rule-editor={draft.id ?? 'new'} className="flex flex-col gap-4 px-4 py-4">
      <span className="font-medium text-lg">{draft.id ? t('editorEdit') : t('editorNew')}</span>
      <div className="flex flex-col gap-1.5">
        <SubHeading title={t('editorKind')} />
        <SegmentedControl
          size="sm"
          value={draft.kind}
          onChange={(kind) => set({ kind: kind as RuleDraft['kind'] })}
          options={KINDS.map((kind) => ({ value: kind, label: t(`kind_${kind}`) }))}
          markers={{ 'data-rule-kind': draft.kind }}
        />
      </div>
      <Field label={t('editorPattern')} hint={t(`patternHint_${draft.kind}`)}>
        <TextField
          data-rule-pattern=""
          aria-label={t('editorPattern')}
          value={draft.pattern}
          placeholder={t(`patternPlaceholder_${draft.kind}`)}
          spellCheck={false}
          invalid={typed && why !== undefined}
          onChange={(e) => set({ pattern: e.target.value })}
          className="font-mono"
        />
        {typed && why !== undefined && (
          <span data-rule-bad="" className="text-err text-sm">
            {t('patternBad', { why: capitalised(PATTERN_WHY[why] ? t(PATTERN_WHY[why]) : why) })}
          </span>
        )}
      </Field>
      <div className="flex flex-col gap-1.5">
        <SubHeading title={t('editorAction')} />
        <ActionSwitch
          size="sm"
          value={draft.action}
          actions={draft.action === 'log' ? WITH_LOG : CHOSEN}
          onChange={(action) => set({ action })}
          ariaLabel={t('editorAction')}
        />
        {draft.action === 'allow' && typed && (
          <span data-rule-allow={isExactCustom(draft) ? 'exact' : 'wild'} className="text-fg-3 text-sm">
            {isExactCustom(draft) ? t('exactAllow') : t('wildAllow')}
          </span>
        )}
      </div>
      <div className="flex flex-wrap items-end gap-4">
        <Field label={t('editorScope')}>
          <Select
            size="sm"
            data-rule-scope=""
            aria-label={t('editorScope')}
            value={draft.scope}
            onChange={(scope) => set({ scope: scope as DraftScope })}
            options={scopes}
          />
        </Field>
        <Field label={t('editorUntil')}>
          <Select
            size="sm"
            data-rule-until=""
            aria-label={t('editorUntil')}
            value={draft.until}
            onChange={(until) => set({ until: until as DraftUntil })}
            options={UNTILS.map((until) => ({ value: until, label: t(`until_${until}`) }))}
          />
        </Field>
        {draft.until === 'date' && (
          <Field label={t('editorDate')}>
            <DateTimeField
              aria-label={t('editorDate')}
              value={draft.date}
              onChange={(date) => set({ date })}
              nowLabel={t('dateNow')}
              doneLabel={t('dateDone')}
            />
          </Field>
        )}
      </div>
      <Field label={t('editorComment')}>
        <TextField
          data-rule-comment=""
          aria-label={t('editorComment')}
          value={draft.comment}
          placeholder={t('commentPlaceholder')}
          onChange={(e) => set({ comment: e.target.value })}
        />
      </Field>
      <Field label={t('editorExamples')} hint={t('editorExamplesHint')}>
        <TextArea
          data-rule-examples=""
          aria-label={t('editorExamples')}
          rows={3}
          spellCheck={false}
          value={draft.examples}
          placeholder={t(`examplesPlaceholder_${draft.kind}`)}
          onChange={(e) => set({ examples: e.target.value })}
          className="font-mono text-sm"
        />
      </Field>
      {typed && why === undefined && examples.length > 0 && (
        <div data-rule-tries="" className="flex flex-col gap-1">
          {examples.map((example, i) => {
            // The example is first turned into a source of the draft's kind, so the same text can
            // be tried differently after the kind changes. This runs only for a typed pattern that
            // was not refused, so `trial` is not matched with a pattern known to be bad.
            const hits = ruleHitsSource(trial, exampleSource(draft.kind, example), where.project);
            // The outcome is given as an attribute as well as in words and colour, so it can be
            // read without depending on the language.
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same example may be typed twice
              <div key={i} data-rule-try={hits ? 'hit' : 'miss'} className="flex items-baseline gap-2">
                <span className={cn('shrink-0 text-sm', hits ? 'text-ok' : 'text-fg-3')}>
                  {hits ? t('checkHitsYes') : t('checkHitsNo')}
                </span>
                <CommandText>{example}</CommandText>
              </div>
            );
          })}
        </div>
      )}
      {problem && problem.key !== 'pattern' && (
        <span data-rule-problem={problem.key} className="text-err text-sm">
          {t(`problem_${problem.key}`)}
        </span>
      )}
      <div className="flex gap-2">
        <Button
          size="sm"
          variant="primary"
          data-rule-save=""
          disabled={problem !== undefined}
          onClick={() => onSave(draft)}
        >
          {draft.id ? t('editorSave') : t('editorAdd')}
        </Button>
        <Button size="sm" data-rule-cancel="" onClick={onCancel}>
          {t('editorCancel')}
        </Button>
      </div>
    </div>
  );
}
