/*
 * Each export and import action runs through one wrapper, which marks that action as busy and
 * turns a failure into an error toast. Pasted text and an opened document share a second path that
 * leaves either an accepted check or a refusal on screen. An accepted check feeds the diff view,
 * and its token alone is sent when the person applies. Editing the text area after a check
 * therefore does not change what Apply sends. After a successful apply the preview and text are
 * cleared and the parent receives the new view.
 */
import type { CustomRule, ImportDiff } from '@corvane/policy';
import { ArrowRight } from 'lucide-react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { AgentPolicyV3View, ImportCheck } from '#shared/agentPolicy/view';
import '../../../lib/i18n/agentSecurityExceptions';
import '../../../lib/i18n/agentSecurityRules';
import { dataKey } from '../../../lib/i18n';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { policyErrorToast, policySaidText } from '../../../lib/i18n/policyRefusals';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import { newestAnswer } from '../../../lib/newest';
import { ruleTitle } from '../../../lib/policyWords';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { TextArea } from '../../../ui/core/fields';
import { Badge } from '../../../ui/core/foundations';
import { ActionMark } from './ActionMark';
import { CommandText } from './CommandText';
import { DIFF_HEAD, type DiffRule, diffIsEmpty, presetLabel, rankedRules, ruleFill } from './importDiff';

// The person's policy out as one JSON or YAML document, and back in: the main process checks an
// import and holds it under a one-time token, this panel shows what applying it would change, and
// only then applies exactly that.

const agentSecurityWords = fixedWords('agentSecurity');

/**
 * The two format names double as the argument of exportSave, so one value both picks the document
 * format and marks its own button as busy.
 */
type Running = 'json' | 'yaml' | 'copy' | 'check' | 'open' | 'apply';
/**
 * Narrowed to the successful branch, so the preview can read the token, diff and warnings without
 * testing ok again.
 */
type Accepted = Extract<ImportCheck, { ok: true }>;

export interface PolicyImportExportProps {
  /** The section's form holds unsaved changes, which applying replaces. */
  dirty: boolean;
  /**
   * Called with the view that importApply returned, and only when applying succeeded.
   */
  onApplied: (view: AgentPolicyV3View) => void;
}

export function PolicyImportExport({ dirty, onApplied }: PolicyImportExportProps) {
  const { t } = useTranslation('agentSecurity');
  const [text, setText] = useState('');
  // At most one of shown and refusal is set: checked clears one whenever it sets the other.
  // Cancelling and a successful apply put shown back to null, which removes the preview together
  // with its token.
  const [shown, setShown] = useState<Accepted | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  // A set rather than a single value, because different actions may be in flight at once and each
  // button shows only its own progress.
  const [running, setRunning] = useState<ReadonlySet<Running>>(new Set());
  // A check and an open may overlap: only the answer to the newest one is shown.
  const checks = useRef(newestAnswer());
  const group = ixaApi()?.agentPolicyV3;
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on every render.
  if (!group) return null;

  // Wraps an action from start to end. The returned promise does not reject when the work fails,
  // because the error becomes a toast here; callers can therefore drop it with void. The finally
  // branch clears the busy mark on success and failure alike.
  const run = async (what: Running, work: () => Promise<void>) => {
    // Copies the latest set instead of changing it, because React compares state by identity. With
    // json and copy both running, the end of copy leaves a new set holding just json.
    setRunning((now) => new Set(now).add(what));
    try {
      await work();
    } catch (e) {
      toast.error(agentSecurityWords('ioFailed'), policyErrorToast(e, t));
    } finally {
      setRunning((now) => {
        const left = new Set(now);
        left.delete(what);
        return left;
      });
    }
  };

  // Shared by the pasted text and the opened document. The ticket is taken before the request
  // starts, so answers are ranked by when they were asked for, not by when they arrive. A
  // rejection is not caught here and reaches run, leaving the preview and refusal as they were.
  const checked = async (ask: () => Promise<ImportCheck | null>) => {
    const fresh = checks.current.ask();
    const check = await ask();
    // A null answer is neither an acceptance nor a refusal, so whatever is already on screen
    // stays.
    if (check === null || !fresh()) return;
    if (check.ok) {
      setShown(check);
      setRefusal(null);
    } else {
      // A refused document also takes away the preview of an earlier accepted one, so its Apply
      // button cannot be mistaken for the new document's.
      setShown(null);
      setRefusal(policySaidText(check.errorWords));
    }
  };

  const save = (format: 'json' | 'yaml') =>
    run(format, async () => {
      const path = await group.exportSave(format);
      // A null path means there is no saved file to name, so no success toast appears and nothing
      // is reported as an error.
      if (path !== null) toast.success(agentSecurityWords('exportSaved', { path }));
    });
  const copy = () =>
    run('copy', async () => {
      // Renamed because text is already the state of the import field. Copying asks for YAML,
      // whichever format was last saved.
      const { text: document } = await group.exportText('yaml');
      await navigator.clipboard.writeText(document);
      toast.success(agentSecurityWords('exportCopied'));
    });
  const apply = (token: string) =>
    run('apply', async () => {
      // If this rejects, the lines below are skipped: the preview and the typed text stay in place
      // and run shows the error.
      const view = await group.importApply(token);
      setShown(null);
      setText('');
      onApplied(view);
      toast.success(agentSecurityWords('importApplied'));
    });
  // Spread into a button's props, so the loading state is looked up under the same name that run
  // adds and removes.
  const busy = (what: Running) => ({ loading: running.has(what) });

  return (
    <div data-policy-io="" className="flex flex-col gap-5">
      <section className="flex flex-col gap-2">
        <div className="font-medium text-base">{t('exportTitle')}</div>
        <div className="text-fg-3 text-sm">{t('exportHint')}</div>
        <div className="flex flex-wrap gap-2">
          {(['json', 'yaml'] as const).map((format) => (
            <Button key={format} size="sm" {...busy(format)} onClick={() => void save(format)}>
              {t(`exportSave_${format}`)}
            </Button>
          ))}
          <Button size="sm" variant="soft" {...busy('copy')} onClick={() => void copy()}>
            {t('exportCopy')}
          </Button>
        </div>
      </section>
      <section className="flex flex-col gap-2">
        <div className="font-medium text-base">{t('importTitle')}</div>
        <div className="text-fg-3 text-sm">{t('importHint')}</div>
        <TextArea
          data-import-text=""
          rows={4}
          spellCheck={false}
          placeholder={t('importPlaceholder')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          className="font-mono"
        />
        <div className="flex flex-wrap gap-2">
          <Button
            size="sm"
            variant="primary"
            {...busy('check')}
            disabled={!/\S/.test(text)}
            onClick={() => void run('check', () => checked(() => group.importCheck(text)))}
          >
            {t('importCheck')}
          </Button>
          <Button
            size="sm"
            variant="soft"
            {...busy('open')}
            onClick={() => void run('open', () => checked(() => group.importOpen()))}
          >
            {t('importOpen')}
          </Button>
        </div>
        {refusal !== null && (
          <div data-import-bad="" className="text-err text-sm">
            {t('importBad', { why: refusal })}
          </div>
        )}
      </section>
      {shown && (
        <section data-import-diff="" className="flex flex-col gap-2.5">
          <div className="font-medium text-base">{t('diffTitle')}</div>
          {/* A new check draws a new diff, folded to its head again. */}
          <DiffView key={shown.token} diff={shown.diff as ImportDiff} />
          {shown.warningWords.map((warning) => (
            <div key={warning.key} data-import-warning={warning.key} className="text-sm text-wait">
              {policySaidText(warning)}
            </div>
          ))}
          {dirty && <div className="text-fg-2 text-sm">{t('importDirty')}</div>}
          <div className="flex gap-2">
            <Button variant="primary" {...busy('apply')} onClick={() => void apply(shown.token)}>
              {t('importApply')}
            </Button>
            <Button variant="ghost" disabled={running.has('apply')} onClick={() => setShown(null)}>
              {t('importCancel')}
            </Button>
          </div>
        </section>
      )}
    </div>
  );
}

/**
 * Keyed by the results of ruleFill, so a new kind of fill there needs an entry here.
 */
const FILL = { error: 'bg-err-soft', waiting: 'bg-wait-soft', neutral: 'bg-soft' } as const;

/**
 * One rule's change, drawn as old action, arrow, new action. The critical note needs both flags: a
 * critical rule that is not weakened gets no note.
 */
function RuleRow({ row }: { row: DiffRule }) {
  const { t } = useTranslation('agentSecurity');
  return (
    <div
      data-diff-rule={row.id}
      className={cn('flex items-center gap-3 rounded-kit px-3 py-2', FILL[ruleFill(row)])}
    >
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-base">{ruleTitle(row.id, row.title)}</span>
        {row.weaker && row.critical && <span className="text-err text-sm">{t('diffCritical')}</span>}
      </div>
      <ActionMark action={row.from} />
      <ArrowRight size={13} aria-hidden="true" className="shrink-0 text-fg-3" />
      <ActionMark action={row.to} />
    </div>
  );
}

/**
 * Shared line for a value that was added or removed; the flag picks both the badge colour and its
 * word, so the two cannot disagree.
 */
function Change({ added, children }: { added: boolean; children: React.ReactNode }) {
  const { t } = useTranslation('agentSecurity');
  return (
    <div className="flex min-w-0 items-center gap-2">
      <Badge tone={added ? 'success' : 'error'}>{t(added ? 'diffAdded' : 'diffRemoved')}</Badge>
      {children}
    </div>
  );
}

/**
 * The action's label key is built from the rule, so each action that can occur needs a matching
 * act_ entry in the translations.
 */
function CustomChange({ rule, added }: { rule: CustomRule; added: boolean }) {
  const { t } = useTranslation('agentSecurity');
  return (
    <Change added={added}>
      <CommandText>{rule.pattern}</CommandText>
      <span className="shrink-0 text-fg-3 text-sm">{t(`act_${rule.action}`)}</span>
    </Change>
  );
}

/**
 * Draws the parts of the diff that hold something: base preset, weakened count, rules, custom
 * rules, then lists. An empty diff ends early with a single sentence instead of empty headings.
 */
function DiffView({ diff }: { diff: ImportDiff }) {
  const { t } = useTranslation('agentSecurity');
  // Nothing in this component folds the list again once it is opened; a fresh mount does that.
  const [all, setAll] = useState(false);
  if (diffIsEmpty(diff)) return <div className="text-fg-2 text-sm">{t('diffNothing')}</div>;
  const rows = rankedRules(diff.rules);
  // Counted over all rows, not the visible head, so weakened rules hidden by the fold are still
  // included in the warning.
  const weaker = rows.filter((row) => row.weaker).length;
  // Additions come before removals. The flag also goes into the React key, so the same rule in
  // both lists gives two distinct keys, one starting with true and one with false.
  const custom = [
    ...diff.custom.added.map((rule) => ({ rule, added: true })),
    ...diff.custom.removed.map((rule) => ({ rule, added: false })),
  ];
  return (
    <div className="flex flex-col gap-2.5">
      {diff.base && (
        <div className="text-base">
          {t('diffBase', { from: presetLabel(diff.base.from, t), to: presetLabel(diff.base.to, t) })}
        </div>
      )}
      {weaker > 0 && (
        <div data-diff-weaker="" className="font-medium text-base text-wait">
          {t('diffWeaker', { count: weaker })}
        </div>
      )}
      {rows.length > 0 && (
        <div className="flex flex-col gap-1">
          {(all ? rows : rows.slice(0, DIFF_HEAD)).map((row) => (
            <RuleRow key={row.id} row={row} />
          ))}
          {!all && rows.length > DIFF_HEAD && (
            <Button size="sm" variant="ghost" className="self-start" onClick={() => setAll(true)}>
              {t('diffAll', { count: rows.length })}
            </Button>
          )}
        </div>
      )}
      {custom.length > 0 && (
        <div className="flex flex-col gap-1">
          <div className="font-medium text-fg-2 text-sm">{t('diffCustom')}</div>
          {custom.map(({ rule, added }) => (
            <CustomChange key={`${added}:${JSON.stringify(rule)}`} rule={rule} added={added} />
          ))}
        </div>
      )}
      {diff.lists.map((entry) => (
        <div key={entry.list} data-diff-list={entry.list} className="flex flex-col gap-1">
          <div className="font-medium text-fg-2 text-sm">
            {t(dataKey('list', entry.list), { defaultValue: entry.list })}
          </div>
          {entry.added.map((value) => (
            <Change key={`+${value}`} added>
              <CommandText>{value}</CommandText>
            </Change>
          ))}
          {entry.removed.map((value) => (
            <Change key={`-${value}`} added={false}>
              <CommandText>{value}</CommandText>
            </Change>
          ))}
        </div>
      ))}
    </div>
  );
}
