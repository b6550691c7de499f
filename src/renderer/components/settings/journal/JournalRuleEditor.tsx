/*
 * Turns one journal row into a policy rule. The row's command or path seeds an editable pattern,
 * and ruleHitsSource tests that pattern against the same row as it changes, so the person sees
 * whether the rule would still match what it was made from. Saving builds the rule with a new id,
 * appends it to the user's custom rules and stores the policy as a whole, then tells the parent
 * through onSaved. The pattern is what gets saved; the selected command only feeds it.
 */
import type { UserPolicyV3 } from '@corvane/policy/page';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/agentSecurityRules';
import { lastSegment } from '../../../lib/editorWorkspace/paths';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { toast } from '../../../lib/layers/toasts';
import { saveAgentPolicyV3, useAgentPolicy } from '../../../store/agentPolicy';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { TextField } from '../../../ui/core/fields';
import { Select } from '../../../ui/core/Select';
import { SegmentedControl } from '../../../ui/core/toggles';
import {
  journalCustomRule,
  journalRuleIdNew,
  mainCommand,
  pathPattern,
  type RuleSource,
  ruleHitsSource,
} from './ruleSource';

// An exact own rule made in place from a journal row: the row's command or path, for this
// project, with the action the person picks. Saving stores the whole policy with the rule added.

const settingsWords = fixedWords('settings');

export type JournalRuleAction = 'allow' | 'deny' | 'log';
const ACTIONS: readonly JournalRuleAction[] = ['allow', 'deny', 'log'];

export interface JournalRuleEditorProps {
  source: RuleSource;
  project: string | undefined;
  initial?: JournalRuleAction;
  onCancel: () => void;
  onSaved: () => void;
}

export function JournalRuleEditor({ source, project, initial, onCancel, onSaved }: JournalRuleEditorProps) {
  const { t } = useTranslation('settings');
  const first = source.kind === 'command' ? mainCommand(source.commands) : '';
  const [command, setCommand] = useState(first);
  // A command row starts from its main command, or from the full line when mainCommand gives an
  // empty string; a path row goes through pathPattern with the project. useState reads these
  // values on the first render only, so showing another row takes a remount.
  const [pattern, setPattern] = useState(
    source.kind === 'command' ? first || source.line : pathPattern(source.path, project),
  );
  // Undefined means no choice yet: the control then gets null and Save stays disabled until an
  // action is picked.
  const [action, setAction] = useState<JournalRuleAction | undefined>(initial);
  const [saving, setSaving] = useState(false);
  const suffix = source.kind === 'command' ? 'Command' : 'Path';
  const blank = pattern.trim() === '';
  // A blank pattern counts as a miss without asking ruleHitsSource. The result only drives the
  // hint under the field; a pattern that misses its row can still be saved.
  const hits = !blank && ruleHitsSource({ kind: source.kind, pattern }, source, project);

  const save = async () => {
    // Read at click time, so the rule is added to the policy the store holds now, not to one
    // captured by an earlier render.
    const user = useAgentPolicy.getState().v3?.user as UserPolicyV3 | undefined;
    if (!action || !user || blank) return;
    const rule = journalCustomRule({
      id: journalRuleIdNew(),
      kind: source.kind,
      pattern,
      action,
      project,
      now: Date.now(),
    });
    setSaving(true);
    try {
      // The new rule goes last, after the existing custom rules. The spread carries over the other
      // fields of the user policy; without it the stored policy would lose them.
      await saveAgentPolicyV3({ ...user, custom: [...user.custom, rule] });
      toast.success(settingsWords('auditRuleSaved'));
      onSaved();
    } catch (e) {
      toast.error(settingsWords('auditRuleSaveFailed'), { sub: e instanceof Error ? e.message : String(e) });
    } finally {
      setSaving(false);
    }
  };

  return (
    <div
      data-journal-rule-editor=""
      className="flex flex-col gap-3 rounded-kit bg-panel px-4 py-3 shadow-[inset_0_0_0_1px_var(--color-line)]"
    >
      <span className="font-medium text-base">{t('auditRuleNew')}</span>
      {source.kind === 'command' && source.commands.length > 1 && (
        <Select
          size="sm"
          data-journal-rule-command=""
          label={t('auditRuleWhichCommand')}
          aria-label={t('auditRuleWhichCommand')}
          value={command}
          onChange={(picked) => {
            setCommand(picked);
            // Picking another command replaces the pattern, including text typed by hand.
            setPattern(picked);
          }}
          options={source.commands.map((value) => ({ value, label: value }))}
        />
      )}
      <div className="flex flex-col gap-1">
        <span className="text-fg-2 text-sm">{t(`auditRulePattern${suffix}`)}</span>
        <TextField
          data-journal-rule-pattern=""
          aria-label={t(`auditRulePattern${suffix}`)}
          value={pattern}
          spellCheck={false}
          onChange={(e) => setPattern(e.target.value)}
          className="font-mono"
        />
      </div>
      <span
        data-journal-rule-hits={hits ? 'hit' : 'miss'}
        className={cn('text-sm', hits ? 'text-ok' : 'text-err')}
      >
        {t(hits ? `auditRuleHits${suffix}` : `auditRuleMisses${suffix}`)}
      </span>
      <span className="text-fg-3 text-sm">
        {project ? t('auditRuleScopeProject', { name: lastSegment(project) }) : t('auditRuleScopeEverywhere')}
      </span>
      <SegmentedControl
        size="sm"
        role="radiogroup"
        ariaLabel={t('auditRuleAction')}
        value={action ?? null}
        onChange={(next) => setAction(next as JournalRuleAction)}
        options={ACTIONS.map((value) => ({ value, label: t(`auditRuleChoice_${value}`) }))}
        markers={{ 'data-journal-rule-action': action }}
      />
      <div className="flex gap-2">
        <Button
          size="sm"
          variant="primary"
          data-journal-rule-save=""
          disabled={!action || blank}
          loading={saving}
          onClick={() => void save()}
        >
          {t('auditRuleSave')}
        </Button>
        <Button size="sm" data-journal-rule-cancel="" onClick={onCancel}>
          {t('auditRuleCancel')}
        </Button>
      </div>
    </div>
  );
}
