import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import type { MacroActor, MacroEntry, MacroLevel, MacroProblem } from '#shared/records';
import { showBidiControls } from '#shared/text/bidi';
import '../../lib/i18n/macros';
import { useEngineWords } from '../../lib/ixa/engineWords';
import { cn } from '../../ui/core/cn';
import { TextArea, type TextAreaProps, TextField } from '../../ui/core/fields';
import { Badge, type BadgeTone } from '../../ui/core/foundations';

// The words and small blocks every tab of the macros window shares; its texts come with them.

export const levelWord = (t: TFunction, level: MacroLevel) => t(`level_${level}`, { defaultValue: level });

const LEVEL_TONE: Record<string, BadgeTone> = { read: 'success', change: 'waiting', destructive: 'error' };

export function LevelMark({ t, level }: { t: TFunction; level: MacroLevel }) {
  return (
    <Badge data-level={level} tone={LEVEL_TONE[level] ?? 'neutral'}>
      {levelWord(t, level)}
    </Badge>
  );
}

export function actorWords(actor: MacroActor, t: TFunction): string {
  if (actor.kind === 'operator') return actor.name ? t('operator', { name: actor.name }) : t('operatorPlain');
  if (actor.name && actor.task) return t('agentTask', { name: actor.name, task: actor.task });
  if (actor.name) return t('agent', { name: actor.name });
  if (actor.task) return t('agentPlainTask', { task: actor.task });
  return t('agentPlain');
}

/** The short form of a request's or run's time: the time of day today, else the date and time. */
export function whenOf(at: string, now = new Date()): string {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return at;
  const pad = (n: number) => String(n).padStart(2, '0');
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return date.toDateString() === now.toDateString()
    ? time
    : `${pad(date.getDate())}.${pad(date.getMonth() + 1)} ${time}`;
}

export const paramsLine = (params: Record<string, string | number>) =>
  Object.entries(params)
    .map(([name, value]) => `${name}=${value}`)
    .join(' ');

export function Failed({ title, error, action }: { title: string; error: string; action?: React.ReactNode }) {
  const said = useEngineWords(error);
  return (
    <div data-failed="" className="rounded-kit bg-err-soft px-3 py-2 text-err text-sm">
      <div className="font-medium">{title}</div>
      <div className="select-text whitespace-pre-wrap break-words">{said}</div>
      {action && <div className="mt-2">{action}</div>}
    </div>
  );
}

export function OutputBlock({
  text,
  empty,
  maxHeight = 220,
}: {
  text: string;
  empty?: string;
  maxHeight?: number;
}) {
  const shown = text.replace(/\n+$/, '');
  if (!shown) return empty ? <div className="text-fg-4 text-sm">{empty}</div> : null;
  return (
    <pre
      data-output=""
      style={{ maxHeight }}
      className="select-text overflow-auto whitespace-pre rounded-kit bg-soft px-3 py-2 font-mono text-fg-2 text-xs"
    >
      {shown}
    </pre>
  );
}

export function CommandBlock({ command, className }: { command: string; className?: string }) {
  return (
    <pre
      data-command=""
      className={cn(
        'select-text whitespace-pre-wrap break-all rounded-kit bg-soft px-3 py-2 font-mono text-fg text-xs',
        className,
      )}
    >
      {showBidiControls(command)}
    </pre>
  );
}

/** Why a macro is not yet the agents' or cannot run; the brief form names a fault without its reason. */
export function stateWords(macro: MacroEntry, t: TFunction, options: { brief?: boolean } = {}): string[] {
  const words: string[] = [];
  if (macro.origin === 'draft') words.push(t('stateDraft'));
  else if (!macro.reviewed) words.push(t('stateUnreviewed'));
  if (!macro.runnable) {
    const reason = macro.problems.find((p) => p.severity === 'error')?.message;
    words.push(
      options.brief ? t('stateBrokenBrief') : reason ? t('stateBroken', { reason }) : t('stateBrokenPlain'),
    );
  }
  return words;
}

/** The errors of a macro apart from its remarks; nothing for none. */
export function Problems({ problems }: { problems: MacroProblem[] }) {
  const { t } = useTranslation('macros');
  const errors = problems.filter((p) => p.severity === 'error');
  const remarks = problems.filter((p) => p.severity !== 'error');
  return (
    <>
      {errors.length > 0 && (
        <div data-problems="error" className="flex flex-col gap-0.5 text-err text-sm">
          <span className="font-medium">{t('problemsErrors')}</span>
          {errors.map((p) => (
            <span key={p.message}>{p.message}</span>
          ))}
        </div>
      )}
      {remarks.length > 0 && (
        <div data-problems="remark" className="flex flex-col gap-0.5 text-fg-3 text-sm">
          <span className="font-medium">{t('problemsWarnings')}</span>
          {remarks.map((p) => (
            <span key={p.message}>{p.message}</span>
          ))}
        </div>
      )}
    </>
  );
}

/** A monospace text field for a macro's YAML: no spell check, capitals, correction or wrapping. */
export function CodeArea({ invalid, className, ...rest }: TextAreaProps) {
  return (
    <TextArea
      {...rest}
      invalid={invalid}
      spellCheck={false}
      autoCapitalize="off"
      autoCorrect="off"
      wrap="off"
      className={cn('whitespace-pre font-mono text-xs', className)}
    />
  );
}

/** A command line inline, breaking anywhere. */
export function CommandText({ command }: { command: string }) {
  return <code className="select-text break-all font-mono text-fg-2 text-xs">{command}</code>;
}

/**
 * The field a destructive run's resource name is typed into, under the sentence that asks for it;
 * `mark` names the field for the screens' tests and drivers.
 */
export function TypedName({
  label,
  mark,
  value,
  onChange,
  className,
}: {
  label: string;
  mark: string;
  value: string;
  onChange: (text: string) => void;
  className?: string;
}) {
  const { t } = useTranslation('macros');
  return (
    <div className={cn('flex flex-col text-sm', className)}>
      {label}
      <TextField
        {...{ [mark]: '' }}
        aria-label={t('typeField')}
        value={value}
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
