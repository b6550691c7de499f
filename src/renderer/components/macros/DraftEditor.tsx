/*
 * Edits one macro draft: every change of the name or text schedules a delayed check, and only the
 * answer to the newest pair is shown. The `saved` copy drives the rest: comparing it with the
 * fields decides whether the draft is dirty, whether the name is locked and whether promotion must
 * save first. Save, promote and remove run through one wrapper that marks the editor busy, and put
 * their failures in one error block. The parent learns of closing, promotion and unsaved changes
 * through callbacks.
 */
import { ArrowLeft } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { validMacroName } from '#shared/macroName';
import type { MacroEntry } from '#shared/records';
import { fixedWords } from '../../lib/i18n/keptWords';
import { ixaApi } from '../../lib/ixa';
import { EngineWords } from '../../lib/ixa/engineWords';
import { toast } from '../../lib/layers/toasts';
import { macroExample } from '../../lib/macros/example';
import { macros } from '../../store/macros';
import { Button, IconButton } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { TextField } from '../../ui/core/fields';
import { Spinner } from '../../ui/core/foundations';
import { Chevron, Collapse } from '../../ui/core/toggles';
import { CodeArea, Failed, LevelMark, Problems } from './words';

// One of the person's own drafts: a name and a YAML text that the engine checks while the person
// types. The level and every problem are the engine's findings; the editor only shows them.

const macrosWords = fixedWords('macros');

/**
 * The quiet time after the last edit before the engine is asked; exported so that tests can step
 * their clock by it.
 */
export const CHECK_DELAY_MS = 400;

/**
 * Read only when the editor mounts; a different seed passed later does not replace what is being
 * edited.
 */
export interface DraftSeed {
  name: string;
  yaml: string;
  /** The seed is the text of a stored draft. */
  saved: boolean;
}

/**
 * While a check runs, `last` holds the findings of the latest finished one, so the problems stay
 * on screen instead of flickering with each key.
 */
type Check =
  | { state: 'idle' }
  | { state: 'checking'; last: MacroEntry | null }
  | { state: 'failed'; error: string }
  | { state: 'done'; macro: MacroEntry };

/**
 * Names that can stand in YAML without quotes; one starting with a digit, such as 1.0, does not
 * match.
 */
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9._-]*$/;
/**
 * Words that match the plain pattern but that YAML may read as a truth value or null.
 */
const YAML_WORDS = /^(true|false|null|yes|no|on|off|y|n)$/i;

/** The text with its top-level `name:` set to `name`, quoted where YAML would read it otherwise. */
export function withName(yaml: string, name: string): string {
  // "greet" stays bare, while "yes" and "1.0" become quoted strings; a JSON string is also a valid
  // YAML one.
  const value = PLAIN_NAME.test(name) && !YAML_WORDS.test(name) ? name : JSON.stringify(name);
  const line = `name: ${value}`;
  // The pattern is anchored to the line start and replaces the first match only, so an indented
  // `name:` of a parameter stays. With no such line, one is put on top.
  return /^name:.*$/m.test(yaml) ? yaml.replace(/^name:.*$/m, line) : `${line}\n${yaml}`;
}

/**
 * Gives a rejected call the same form as a refusal by the engine, so callers handle both in one
 * branch.
 */
const failure = (error: Error) => ({ ok: false as const, error: error.message });

export function DraftEditor({
  seed,
  onClose,
  onDirty,
  onPromoted,
}: {
  seed: DraftSeed;
  onClose: () => void;
  onDirty: (dirty: boolean) => void;
  /**
   * Receives the name from the promotion's answer, not the one in the field.
   */
  onPromoted: (name: string) => void;
}) {
  const { t } = useTranslation('macros');
  const [name, setName] = useState(seed.name);
  const [yaml, setYaml] = useState(seed.yaml);
  // The name and text as last stored, or null for a draft never stored.
  const [saved, setSaved] = useState(seed.saved ? { name: seed.name, yaml: seed.yaml } : null);
  const [check, setCheck] = useState<Check>({ state: 'idle' });
  const [busy, setBusy] = useState<'save' | 'promote' | 'remove' | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [removing, setRemoving] = useState(false);
  // Number of the newest name and text; a check whose number has been passed is ignored.
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const nameOk = validMacroName(name);
  // A draft never stored is dirty even when untouched.
  const dirty = saved === null || saved.name !== name || saved.yaml !== yaml;
  const canAct = nameOk && yaml.trim() !== '' && busy === null;

  useEffect(() => {
    onDirty(dirty);
  }, [dirty, onDirty]);
  // Leaving the editor reports no unsaved changes, so the parent does not keep a warning for a
  // draft no longer open.
  useEffect(
    () => () => {
      onDirty(false);
    },
    [onDirty],
  );

  useEffect(() => {
    // Raised before the validity test below, so that an answer still on its way cannot replace the
    // idle state once the name or text has become unusable.
    generation.current += 1;
    const asked = generation.current;
    clearTimeout(timer.current);
    if (!validMacroName(name) || !yaml.trim()) {
      setCheck({ state: 'idle' });
      return;
    }
    // Passes the last findings on through several edits in a row; after a failed or idle state
    // there are none to keep.
    setCheck((was) => ({
      state: 'checking',
      last: was.state === 'done' ? was.macro : was.state === 'checking' ? was.last : null,
    }));
    timer.current = setTimeout(() => {
      ixaApi()
        ?.macros.checkDraft({ name, yaml })
        .catch(failure)
        .then((answer) => {
          // Clearing the timer stops only checks not yet sent; one already sent may answer after a
          // newer edit and is dropped here.
          if (asked !== generation.current) return;
          setCheck(
            answer.ok ? { state: 'done', macro: answer.macro } : { state: 'failed', error: answer.error },
          );
        });
    }, CHECK_DELAY_MS);
  }, [name, yaml]);
  // Kept apart from the effect above, which clears the timer on edits but has no cleanup for
  // unmounting.
  useEffect(() => () => clearTimeout(timer.current), []);

  const shown = check.state === 'done' ? check.macro : check.state === 'checking' ? check.last : null;
  const hasError = !!shown?.problems.some((p) => p.severity === 'error');
  // The shape of a macro unfolds by itself once the text fails to be one.
  const [example, setExample] = useState(false);
  // Two ways to be wrong: the engine read the text and found an error, or it could not check the
  // text at all.
  const misshapen = hasError || check.state === 'failed';
  // Only unfolds, never folds. If the person folds it while errors persist, it stays folded, since
  // the value has not changed; a failed check turns it false during the next one, so a second
  // failure unfolds it again.
  useEffect(() => {
    if (misshapen) setExample(true);
  }, [misshapen]);

  const changeName = (next: string) => {
    setName(next);
    // An invalid name stays in the field only, so a half-typed one never rewrites the text.
    if (validMacroName(next)) setYaml((text) => withName(text, next));
  };

  // Resolves to true only when the draft was stored, which lets promotion stop on a failure. The
  // error is already shown by then.
  const save = async (): Promise<boolean> => {
    setError(null);
    const answer = await ixaApi()?.macros.saveDraft({ name, yaml }).catch(failure);
    if (!answer) return false;
    if (!answer.ok) {
      setError(answer.error);
      return false;
    }
    // Records the values that were sent, so text typed while the save was running still counts as
    // unsaved. It also locks the name field.
    setSaved({ name, yaml });
    void macros.refresh();
    return true;
  };

  // Clears the busy mark even when the work throws; otherwise the buttons would stay disabled.
  const act = async (what: 'save' | 'promote' | 'remove', work: () => Promise<void>) => {
    setBusy(what);
    try {
      await work();
    } finally {
      setBusy(null);
    }
  };

  const onSave = () =>
    act('save', async () => {
      if (await save()) toast.success(macrosWords('draftSaved', { name }));
    });

  const onPromote = () =>
    act('promote', async () => {
      // Promotion sends only the name, so edits must be stored first or they would not be part of
      // it.
      if (dirty && !(await save())) return;
      const answer = await ixaApi()?.macros.promoteDraft(name).catch(failure);
      if (!answer) return;
      if (!answer.ok) return setError(answer.error);
      toast.success(macrosWords('promoted', { path: answer.path }), { sub: macrosWords('promotedSub') });
      // Waited for, unlike after a save, so the refresh has finished before the parent hears of
      // the promotion.
      await macros.refresh();
      onPromoted(answer.macro.name);
    });

  const onRemove = () =>
    act('remove', async () => {
      // Hides the confirmation at once, so it cannot be clicked again while the removal runs, and
      // a failure shows with the usual buttons back.
      setRemoving(false);
      setError(null);
      // Goes by the stored name, falling back to the field for a draft without one.
      const target = saved?.name ?? name;
      const answer = await ixaApi()?.macros.removeDraft(target).catch(failure);
      if (!answer) return;
      if (!answer.ok) return setError(answer.error);
      toast.success(macrosWords('draftRemoved', { name: target }));
      void macros.refresh();
      onClose();
    });

  return (
    <div data-draft-editor="" className="flex min-h-0 flex-1 flex-col gap-3 overflow-auto p-4">
      <div className="flex items-center gap-2">
        <IconButton icon={ArrowLeft} size="sm" title={t('back')} data-draft-back="" onClick={onClose} />
        <span className="font-medium text-fg text-lg">{t('draftTitle')}</span>
      </div>
      <div className="flex flex-col gap-1 text-sm">
        <span className="text-fg-2">{t('draftName')}</span>
        <TextField
          data-draft-name=""
          aria-label={t('draftName')}
          value={name}
          disabled={saved !== null}
          invalid={name !== '' && !nameOk}
          spellCheck={false}
          autoComplete="off"
          onChange={(e) => changeName(e.target.value)}
        />
        {!nameOk && (
          <span data-draft-name-hint="" className={cn('text-xs', name === '' ? 'text-fg-4' : 'text-err')}>
            {t('draftNameHint')}
          </span>
        )}
      </div>
      {/* The editor scrolls as a whole: its parts keep their height instead of sliding over each other. */}
      <div className="flex shrink-0 flex-col gap-1 text-sm">
        <span className="text-fg-2">{t('draftYaml')}</span>
        <CodeArea
          data-draft-yaml=""
          aria-label={t('draftYaml')}
          value={yaml}
          invalid={hasError}
          className="min-h-[220px] flex-1"
          onChange={(e) => setYaml(e.target.value)}
        />
      </div>
      <div className="flex shrink-0 flex-col gap-1 text-sm">
        <button
          type="button"
          data-draft-example-toggle=""
          aria-expanded={example}
          className="flex items-center gap-1.5 self-start text-fg-3 hover:text-fg"
          onClick={() => setExample((open) => !open)}
        >
          <Chevron open={example} />
          {t('draftExample')}
        </button>
        <Collapse open={example} lazy>
          <pre
            data-draft-example=""
            className="select-text overflow-auto rounded-kit bg-soft px-3 py-2 font-mono text-fg-2 text-xs"
          >
            {macroExample(t)}
          </pre>
        </Collapse>
      </div>
      <div data-draft-check={check.state} className="flex flex-col gap-1.5">
        {check.state === 'checking' && (
          <span className="flex items-center gap-2 text-fg-3 text-sm">
            <Spinner size={10} />
            {t('draftChecking')}
          </span>
        )}
        {check.state === 'failed' && (
          <span className="text-err text-sm">
            {t('draftCheckFailed')}: <EngineWords text={check.error} />
          </span>
        )}
        {check.state === 'done' && (
          <span className="flex items-center gap-2 text-fg-2 text-sm">
            {check.macro.problems.length === 0 && t('draftOk')}
            <LevelMark t={t} level={check.macro.level} />
          </span>
        )}
        {shown && <Problems problems={shown.problems} />}
      </div>
      {error && (
        <div data-draft-error="">
          <Failed title={t('actionFailed')} error={error} />
        </div>
      )}
      {removing ? (
        <div data-draft-removing="" className="flex items-center gap-2">
          <span className="text-fg text-sm">{t('removeConfirm', { name: saved?.name ?? name })}</span>
          <Button data-draft-remove-confirm="" variant="danger" size="sm" onClick={onRemove}>
            {t('removeDraft')}
          </Button>
          <Button variant="ghost" size="sm" onClick={() => setRemoving(false)}>
            {t('cancel')}
          </Button>
        </div>
      ) : (
        <div className="flex items-center gap-2">
          {saved !== null && (
            <Button
              data-draft-remove=""
              variant="ghost"
              disabled={busy !== null}
              loading={busy === 'remove'}
              onClick={() => setRemoving(true)}
            >
              {t('removeDraft')}
            </Button>
          )}
          <Button
            data-draft-promote=""
            className="ml-auto"
            disabled={!canAct}
            loading={busy === 'promote'}
            onClick={onPromote}
          >
            {t('promote')}
          </Button>
          <Button
            data-draft-save=""
            variant="primary"
            disabled={!canAct || !dirty}
            loading={busy === 'save'}
            onClick={onSave}
          >
            {t('saveDraft')}
          </Button>
        </div>
      )}
    </div>
  );
}
