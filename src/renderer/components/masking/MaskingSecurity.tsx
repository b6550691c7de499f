/*
 * Shows the masking rules in force layer by layer and lets the person edit their own and each
 * connection's. One `MaskingView` read from the main process drives the section: `MaskingSecurity`
 * holds it and passes parts down as props. A save sends the edited layer and then reads the view
 * again, so what is shown afterwards is what was stored, not what was typed. An operator save
 * reports a refusal as a value and a connection save by rejecting; both end in the same error
 * toast. Reads and previews take a ticket before they wait, and a reply whose ticket no longer
 * holds is ignored.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { handlerMessage } from '#shared/ipc';
import type { ConnectionMaskingView, MaskingView } from '#shared/records';
import '../../lib/i18n/securityMasking';
import { fixedWords } from '../../lib/i18n/keptWords';
import { ixaApi } from '../../lib/ixa';
import { toast } from '../../lib/layers/toasts';
import { newestAnswer } from '../../lib/newest';
import { Button } from '../../ui/core/buttons';
import { TagList, TextArea } from '../../ui/core/fields';
import { useSettled } from '../../ui/core/layout';
import { SettingsCard, SettingsGroup } from '../../ui/core/settings';
import { knownGroups, operatorLayerOf, rulesSummary, textOf } from './maskingRules';

// The masking section of the connections settings: the rules already in force, the organisation's
// layers, the person's own rules, each connection's own rules, what the layers make together, and
// a preview masked by the main process exactly as the agent's reads are.

const settingsWords = fixedWords('settings');

/**
 * Takes either the error text of a refused answer or a thrown error; `handlerMessage` makes the
 * toast's second line from both.
 */
const notSaved = (error: unknown) =>
  toast.error(settingsWords('maskingNotSaved'), { sub: handlerMessage(error) });

export function MaskingSecurity() {
  const { t } = useTranslation('settings');
  const [view, setView] = useState<MaskingView | null>(null);
  // Kept apart from `view` because a failed read also ends the loading, and then `view` is still
  // null.
  const [settled, setSettled] = useState(false);
  // The two texts are drafts with one rule per line, separate from the stored rules in `view`
  // until a save.
  const [fieldsText, setFieldsText] = useState('');
  const [patternsText, setPatternsText] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds the refusal beside the fields after the toast has gone; the next accepted save clears
  // it.
  const [refusal, setRefusal] = useState<string | null>(null);
  // `newestAnswer()` runs on each render, but the ref keeps the first result, so tickets from
  // different renders are compared by the same object.
  const reads = useRef(newestAnswer()).current;
  useSettled(settled);

  // Reads the view and refills both drafts from it. It does not reject when the read fails, so
  // callers can await or ignore it without a catch.
  const load = useCallback(async (): Promise<void> => {
    const still = reads.ask();
    const security = ixaApi()?.security;
    // A missing bridge and a failed read end the same way, as null.
    const answer = security ? await security.masking().catch(() => null) : null;
    // Checked after the wait and before the first state change, so an outdated reply alters
    // nothing.
    if (!still()) return;
    setView(answer);
    if (answer) {
      // The drafts take the stored form of the rules: blank lines and outer spaces typed before a
      // save are gone afterwards. With a null answer they are left alone.
      setFieldsText(textOf(answer.operator.fields));
      setPatternsText(textOf(answer.operator.patterns));
    }
    // Reached after a failure too, so whoever waits for the section to settle is not held up by a
    // broken read.
    setSettled(true);
  }, [reads]);

  // `load` and `reads` keep their identity, so this runs on mount. The cleanup drops the
  // outstanding ticket, and a reply that arrives after unmounting sets no state.
  useEffect(() => {
    void load();
    return () => reads.drop();
  }, [load, reads]);

  const save = async () => {
    const queues = ixaApi()?.queues;
    // The view is required because the new layer is built on its operator part; `busy` turns away
    // a second click while a save is under way.
    if (!view || !queues || busy) return;
    setBusy(true);
    try {
      const answer = await queues.setOperatorMasking(
        operatorLayerOf(view.operator, fieldsText, patternsText),
      );
      if (answer.ok) {
        // The old refusal goes first, then the reload is awaited, so the fields already show the
        // stored rules when the success toast appears.
        setRefusal(null);
        await load();
        toast.success(settingsWords('maskingSaved'));
      } else {
        // No reload on a refusal: it would replace the typed text, which the person still needs in
        // order to correct it.
        setRefusal(answer.error);
        notSaved(answer.error);
      }
    } catch (error) {
      // The call itself failed, so there is no verdict on the rules; the toast tells of it and the
      // refusal line stays as it was.
      notSaved(error);
    } finally {
      // Runs on success, refusal and failure alike, otherwise the button would stay loading and
      // `busy` would block later saves.
      setBusy(false);
    }
  };

  // Nothing is drawn before the first answer or after a failed read. The hooks stand above this
  // return because React needs the same hooks on each render.
  if (!view) return null;
  const { file, server, operator, effective } = view;
  return (
    <SettingsGroup title={t('maskingTitle')} data-masking="">
      <p className="text-fg-3 text-sm">{t('maskingIntro')}</p>
      <KnownRules view={view} />
      <div data-masking-blocks="" className="flex flex-col gap-3">
        <Block title={t('maskingFile')} data-masking-file="">
          <Line>{file.path ?? t('maskingFileNone')}</Line>
          {file.error && <Line tone="err">{t('maskingFileBroken', { error: file.error })}</Line>}
          {file.missing && <Line tone="wait">{t('maskingFileMissing')}</Line>}
          {file.path && <Line>{rulesSummary(t, file)}</Line>}
          <BadRules rules={file.bad} />
        </Block>

        <Block title={t('maskingServer')} data-masking-server="">
          {server.from ? (
            <>
              <Line>{server.from}</Line>
              <Line>{rulesSummary(t, server)}</Line>
            </>
          ) : (
            <Line>{t('maskingServerNone')}</Line>
          )}
        </Block>

        <Block title={t('maskingOwn')} data-masking-own="">
          <Line>{t('maskingOwnHint')}</Line>
          <Labelled label={t('maskingFields')}>
            <TextArea
              rows={2}
              value={fieldsText}
              placeholder="passport"
              spellCheck={false}
              data-masking-fields=""
              onChange={(e) => setFieldsText(e.target.value)}
            />
          </Labelled>
          <Labelled label={t('maskingPatterns')}>
            <TextArea
              rows={3}
              value={patternsText}
              placeholder="CORP-[0-9]{8}"
              spellCheck={false}
              data-masking-patterns=""
              onChange={(e) => setPatternsText(e.target.value)}
            />
          </Labelled>
          <BadRules rules={operator.bad} />
          {refusal && (
            <Line tone="err" data-masking-refused="">
              {t('maskingRefused', { error: refusal })}
            </Line>
          )}
          <div>
            <Button
              size="sm"
              variant="primary"
              loading={busy}
              data-masking-save=""
              onClick={() => void save()}
            >
              {t('maskingSave')}
            </Button>
          </div>
        </Block>

        <Block title={t('maskingConns')} data-masking-conns="">
          <Line>{t('maskingConnsHint')}</Line>
          {view.connections.length === 0 ? (
            <Line>{t('maskingConnsNone')}</Line>
          ) : (
            <div className="-mx-4 flex flex-col divide-y divide-line border-line border-t">
              {view.connections.map((c) => (
                <ConnectionRules key={`${c.kind}:${c.id}`} c={c} saved={() => void load()} />
              ))}
            </div>
          )}
        </Block>

        <Block title={t('maskingEffective')} data-masking-effective="">
          <Line>{rulesSummary(t, effective)}</Line>
        </Block>

        <MaskPreview />
      </div>
    </SettingsGroup>
  );
}

/** The rules already in force, group by group, as tags to read. */
export function KnownRules({ view }: { view: MaskingView }) {
  const { t } = useTranslation('settings');
  // The groups depend on the view and on the language through `t`; a reload brings a new view
  // object and so new groups.
  const groups = useMemo(() => knownGroups(t, view), [t, view]);
  return (
    <Block title={t('maskingKnownTitle')} data-masking-known="">
      <Line>{t('maskingKnownHint')}</Line>
      {groups.map((group) => (
        <div key={group.id} data-masking-group={group.id} className="flex flex-col gap-1.5 pt-1">
          <div className="flex items-baseline gap-2">
            <span className="font-medium text-fg text-sm">
              {t(`maskBGroup_${group.id}`, { ns: 'agentSecurity' })}
            </span>
            <span className="text-fg-3 text-xs">{t(`maskingKnownSource_${group.source}`)}</span>
          </div>
          <Line>{t(`maskBGroupHint_${group.id}`, { ns: 'agentSecurity' })}</Line>
          <TagList items={group.tags} />
        </div>
      ))}
    </Block>
  );
}

/** One database connection's or cluster's own rules, with an editor in place. */
export function ConnectionRules({ c, saved }: { c: ConnectionMaskingView; saved: () => void }) {
  const { t } = useTranslation('settings');
  const [editing, setEditing] = useState(false);
  // Empty until the editor opens; `open` fills both drafts from the stored rules.
  const [fieldsText, setFieldsText] = useState('');
  const [patternsText, setPatternsText] = useState('');
  const [busy, setBusy] = useState(false);
  // Taken from the prop, so the summary keeps showing the stored rules while others are being
  // typed.
  const { fields, patterns, bad } = c.own;
  // Bad rules do not count here: a connection with nothing but unparsed rules gets the empty
  // wording, and those rules are listed under it.
  const any = fields.length > 0 || patterns.length > 0;

  // Refills the drafts at each opening, so text abandoned with the cancel button does not come
  // back.
  const open = () => {
    setFieldsText(textOf(fields));
    setPatternsText(textOf(patterns));
    setEditing(true);
  };
  const save = async () => {
    const security = ixaApi()?.security;
    if (!security || busy) return;
    setBusy(true);
    try {
      // The base is an empty layer, as this editor has nothing but fields and patterns to send. A
      // refused pattern makes the call reject and skips the lines below.
      await security.setConnectionMasking(c.kind, c.id, operatorLayerOf({}, fieldsText, patternsText));
      // Reached when the rules were stored. The editor closes first; the new summary follows once
      // the parent has read the view again.
      setEditing(false);
      toast.success(settingsWords('maskingSaved'));
      // Not awaited: the callback starts the parent's reload, and the fresh rules arrive later
      // through `c`.
      saved();
    } catch (error) {
      // `editing` stays true and the drafts are untouched, so a refused pattern can be corrected
      // where it was typed.
      notSaved(error);
    } finally {
      setBusy(false);
    }
  };

  // The row's marker joins kind and id, for example `db` and `orders` to `db:orders`, so the same
  // id under two kinds stays distinct.
  return (
    <div data-masking-conn={`${c.kind}:${c.id}`} className="flex flex-col gap-2 px-4 py-3">
      <div className="flex min-w-0 items-center gap-2">
        <span className="truncate font-medium text-base">{c.name}</span>
        <span className="shrink-0 text-fg-3 text-sm">{t(`maskingKind_${c.kind}`)}</span>
        <span className="min-w-0 flex-1 truncate text-fg-3 text-sm">
          {any
            ? t('maskingConnSummary', {
                fields: fields.length ? fields.join(', ') : '—',
                patterns: patterns.length,
              })
            : t('maskingConnEmpty')}
        </span>
        {!editing && (
          <Button size="sm" data-masking-conn-edit="" onClick={open}>
            {t('maskingConnEdit')}
          </Button>
        )}
      </div>
      <BadRules rules={bad} />
      {editing && (
        <div className="flex flex-col gap-2">
          <Labelled label={t('maskingFields')}>
            <TextArea
              rows={2}
              value={fieldsText}
              placeholder="contract_no"
              spellCheck={false}
              data-masking-conn-fields=""
              onChange={(e) => setFieldsText(e.target.value)}
            />
          </Labelled>
          <Labelled label={t('maskingPatterns')}>
            <TextArea
              rows={2}
              value={patternsText}
              placeholder="CORP-[0-9]{8}"
              spellCheck={false}
              data-masking-conn-patterns=""
              onChange={(e) => setPatternsText(e.target.value)}
            />
          </Labelled>
          <div className="flex gap-2">
            <Button
              size="sm"
              variant="primary"
              loading={busy}
              data-masking-conn-save=""
              onClick={() => void save()}
            >
              {t('maskingSave')}
            </Button>
            <Button size="sm" variant="ghost" disabled={busy} onClick={() => setEditing(false)}>
              {t('maskingConnCancel')}
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}

/** A pasted text as the agent would read it, masked by the main process. */
function MaskPreview() {
  const { t } = useTranslation('settings');
  const [sample, setSample] = useState('');
  // Null means no result on screen, both before the first run and after a failed one.
  const [answer, setAnswer] = useState<{ text: string; changed: boolean } | null>(null);
  const asks = useRef(newestAnswer()).current;
  // The effect does nothing on mount; the inner function is its cleanup and drops a pending
  // preview when the block goes away.
  useEffect(() => () => asks.drop(), [asks]);

  const run = async () => {
    const security = ixaApi()?.security;
    if (!security) return;
    // The button is not disabled during a request, so runs can overlap; the ticket keeps a slower,
    // older reply from replacing a newer one.
    const still = asks.ask();
    const result = await security.maskPreview(sample).catch(() => null);
    // A failed request stores null, which removes the previous result, so masked text of an
    // earlier sample is not left under the new one.
    if (still()) setAnswer(result);
  };

  // The button is off for an empty string alone, so blanks can be sent. Editing the sample leaves
  // the last result in place until the next run.
  return (
    <Block title={t('maskingTry')} data-masking-try="">
      <TextArea
        rows={3}
        value={sample}
        placeholder={t('maskingTryPlaceholder')}
        spellCheck={false}
        data-masking-sample=""
        onChange={(e) => setSample(e.target.value)}
      />
      <div>
        <Button size="sm" disabled={sample === ''} data-masking-try-run="" onClick={() => void run()}>
          {t('maskingTryButton')}
        </Button>
      </div>
      {answer && (
        <div data-masking-result={answer.changed ? 'changed' : 'unchanged'} className="flex flex-col gap-1">
          <Line>{answer.changed ? t('maskingTryChanged') : t('maskingTryUnchanged')}</Line>
          <pre className="select-text whitespace-pre-wrap break-words rounded-kit bg-soft px-3 py-2 font-mono text-fg text-sm">
            {answer.text}
          </pre>
        </div>
      )}
    </Block>
  );
}

/**
 * Callers pass `data-` markers that the props type does not name; TypeScript lets hyphenated JSX
 * attributes through, and `rest` hands them to the card.
 */
function Block({ title, children, ...rest }: { title: string; children: React.ReactNode }) {
  return (
    <SettingsCard white {...rest}>
      <div className="flex flex-col gap-1.5 px-4 py-3">
        <div className="font-medium text-base text-fg">{title}</div>
        {children}
      </div>
    </SettingsCard>
  );
}

/**
 * Its keys are also the allowed values of `tone` in `Line`, so a new tone is added here alone.
 */
const TONE = { err: 'text-err', wait: 'text-wait' } as const;

/**
 * One small line of text; without a tone it takes the muted colour.
 */
function Line({
  tone,
  children,
  ...rest
}: {
  tone?: keyof typeof TONE;
  children: React.ReactNode;
  /**
   * Declares the markers by pattern. `tone` and `children` do not begin with `data-`, so their
   * types need not be strings.
   */
  [marker: `data-${string}`]: string;
}) {
  // `rest` is spread before `className`, so the tone's classes win over anything passed along.
  return (
    <div {...rest} className={tone ? `text-sm ${TONE[tone]}` : 'text-fg-3 text-sm'}>
      {children}
    </div>
  );
}

/**
 * Ties the caption to its control by nesting, without an id. A label serves the first control
 * inside it, so pass a single one.
 */
export function Labelled({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child
    <label className="flex flex-col gap-1">
      <span className="text-fg-2 text-sm">{label}</span>
      {children}
    </label>
  );
}

function BadRules({ rules }: { rules: readonly string[] }) {
  const { t } = useTranslation('settings');
  // Lets callers render this without checking for an empty list; it comes after the hook so that
  // the hook runs on each render.
  if (!rules.length) return null;
  return (
    <Line tone="err" data-masking-bad="">
      {t('maskingBad', { rules: rules.join(', ') })}
    </Line>
  );
}
