/*
 * Draws a single tool call as a row, or a batch of file reads as one shared row. ToolView asks the
 * tool families for a row of their own first, then chooses by the kind of call, with GenericRow as
 * the fallback. Shared helpers settle what a row says: whether it waits on a permission, how long
 * it ran itself, why it was refused and which lines its panel holds. Open permissions, waiting
 * times and the project directory come from the store, so a row follows them while it is on
 * screen; failure wording arrives later and redraws the rows using it.
 */
import type { TFunction } from 'i18next';
import {
  BarChart3,
  Bot,
  Boxes,
  ClipboardList,
  FileText,
  Flame,
  Globe,
  ImagePlus,
  ListTodo,
  type LucideIcon,
  MessageCircleQuestion,
  Pencil,
  Search,
  Sparkles,
  Terminal,
  Wrench,
  X,
} from 'lucide-react';
import { Suspense, useEffect, useState } from 'react';
import '../../../lib/i18n/feed';
import { useTranslation } from 'react-i18next';
import { showBidiControls } from '#shared/text/bidi';
import { lastSegment } from '../../../lib/editorWorkspace';
import { client } from '../../../lib/engine/client';
import { createImageLoader } from '../../../lib/feed/generatedImage';
import {
  argOf,
  type GenericIcon,
  inputOf,
  isRefused,
  isSearchCommand,
  kindOf,
  questionView,
  str,
  toneOf,
  toolKindOf,
} from '../../../lib/feed/grouping';
import type { ToolPart } from '../../../lib/feed/types';
import { whereText } from '../../../lib/feed/where';
import { activeLanguage, i18n } from '../../../lib/i18n';
import { guardText } from '../../../lib/i18n/guardWords';
import { useIxa } from '../../../store';
import { openGallery } from '../../../store/previews';
import { type OutputLine, OutputPanel, ToolRow, textLines } from '../../../ui/chat/message/ToolRow';
import { diffOutputLines } from '../diff/outputLines';
import { useFailureWording } from './failureWording';
import { feedRowOf } from './feedRows';

// One tool call of the feed as its row, by the kind of call.

const GENERIC_ICON: Record<GenericIcon, LucideIcon> = {
  search: Search,
  globe: Globe,
  robot: Bot,
  sparkles: Sparkles,
  cross: X,
  todos: ListTodo,
  flame: Flame,
  chart: BarChart3,
  queues: Boxes,
  wrench: Wrench,
};

/** A refusal by the person or a rule: the engine's error is a sentence for the model then. */
const refusedByPerson = (part: ToolPart) => part.refusal === 'user' || part.refusal === 'rule';

/** The status note of a refused call, in the person's words; the policy's and the family's reasons are in its panel. */
function stoppedBy(part: ToolPart, t: TFunction): string | undefined {
  // The keys are looked up through the caller's t, so it has to be bound to the 'center'
  // namespace. A call that was not refused gives undefined, which StatusNote draws as nothing.
  if (part.refusal === 'user') return t('deniedByYou');
  if (part.refusal === 'rule') return t('deniedByRule');
  if (part.refusal === 'check') return t('deniedByCheck');
  if (part.refusal === 'policy') return t('deniedByPolicy');
  return undefined;
}

/** A call still running whose card waits for the person has not started: it shows no spinner. */
function useWaiting(part: ToolPart): boolean {
  // The selector gives back a plain boolean, so a row is drawn again when its own answer flips and
  // not at every change of the permissions list.
  return useIxa(
    (s) => part.status === 'running' && s.permissions.some((gate) => gate.tool?.callID === part.callId),
  );
}

/**
 * Takes a missing text so that rows can hand over the result of stoppedBy without checking it
 * first.
 */
const StatusNote = ({ text }: { text?: string }) =>
  text ? <span className="shrink-0 text-fg-3 text-xs">{text}</span> : null;

/** The call's own time: what its cards waited for the person is not part of it. */
function useOwnDuration(part: ToolPart): number | undefined {
  // A call that took 5000 ms, 4200 of them before its card was answered, shows 800. The floor at
  // zero covers a recorded wait longer than the call, and a call with no duration yet stays
  // undefined instead of reading as 0.
  const waited = useIxa((s) => s.gateWaits[part.callId] ?? 0);
  return part.durationMs === undefined ? undefined : Math.max(0, part.durationMs - waited);
}

/**
 * A call's error as the window says it: the guard's refusal, or a tool's answer the journal knows
 * the words of, in the window's language; else as the tool said it.
 */
type Wording = ReturnType<typeof useFailureWording>;

/** A call's failure in the window's language where its words are known, else as it was said. */
function errorText(part: ToolPart, wording: Wording): string | undefined {
  // A missing or empty error goes back as it is, which lets outputLines fall through to the call's
  // output.
  if (!part.error) return part.error;
  // Policy refusals are worded by the guard's own table, so they need not wait for the journal's
  // wording to load.
  if (part.refusal === 'policy') return guardText(part.error);
  // Until the journal's wording has loaded the stored text stands; useFailureWording redraws the
  // row once it is there.
  if (!wording) return part.error;
  // The wording looks its keys up in 'settings', not in the 'center' namespace of the rows, hence
  // a translator fixed to that namespace; null leaves the language at the current one.
  return wording(part.name, part.error, i18n.getFixedT(null, 'settings'), activeLanguage() === 'ru');
}

/** What a call shows in its panel: its error and where a refused command would have acted, or its output. */
function outputLines(part: ToolPart, t: TFunction, wording: Wording): OutputLine[] {
  // The status note already says who refused, so the row gets no panel at all.
  if (refusedByPerson(part)) return [];
  const where = part.where ? whereText(part.where, t) : undefined;
  // The place a command would have acted is added below the error only; a failure with neither
  // error nor output gets no panel, even when the place is known.
  if (part.status === 'error')
    return part.error || part.output
      ? [...textLines(errorText(part, wording) || part.output, 'error'), ...(where ? textLines(where) : [])]
      : [];
  // An output of just two quote marks counts as no output, so no panel opens on it.
  return part.output && part.output !== '""' ? textLines(part.output) : [];
}

/**
 * The slash is part of the comparison, so a root of /a/proj turns /a/proj/src/x.ts into src/x.ts
 * but leaves /a/project/x.ts whole. Paths outside the root, or with no project open, stay full.
 */
const relativeTo = (path: string, root?: string) =>
  showBidiControls(root && path.startsWith(`${root}/`) ? path.slice(root.length + 1) : path);

type Decided = 'allow' | 'deny' | undefined;

function RunRow({ part, decided }: { part: ToolPart; decided: Decided }) {
  const { t } = useTranslation('center');
  // Falls back to the call's general argument when the input holds no command text, so the row
  // still names something.
  const command = str(inputOf(part).command) || argOf(part);
  // A search that found nothing exits 1: that is no failure.
  const noMatch = part.status === 'ok' && part.exit === 1 && isSearchCommand(command);
  const waiting = useWaiting(part);
  // Waiting has to be asked first, since such a call still has the status 'running'. For a search
  // without matches the exit code is withheld from toneOf, so that its 1 cannot colour the row.
  const tone = waiting ? 'waiting' : toneOf(part, noMatch ? undefined : part.exit);
  // The hook runs on every render, as hooks must; its flag alone decides whether the wording gets
  // loaded.
  const lines = outputLines(part, t, useFailureWording(part.status === 'error'));
  const verb = waiting
    ? 'awaitsAnswer'
    : tone === 'running'
      ? 'running'
      : tone === 'idle'
        ? 'ran'
        : 'command';
  const durationMs = useOwnDuration(part);
  // In the meta slot noMatch is tested before the exit code, or the harmless 1 would show as a red
  // badge. Exit 0 and a missing exit both fall through to the refusal note.
  return (
    <ToolRow
      tone={tone}
      icon={Terminal}
      verb={t(verb)}
      arg={command}
      decided={decided}
      durationMs={durationMs}
      meta={
        noMatch ? (
          <span className="text-fg-3 text-xs">{t('noMatches')}</span>
        ) : part.exit ? (
          <span className="rounded bg-err-soft px-1 text-err text-xs">exit {part.exit}</span>
        ) : (
          <StatusNote text={stoppedBy(part, t)} />
        )
      }
    >
      {lines.length > 0 && (
        <OutputPanel
          title={t(part.status === 'error' ? 'outError' : 'outStdout', { count: lines.length })}
          lines={lines}
        />
      )}
    </ToolRow>
  );
}

function EditRow({ part, decided }: { part: ToolPart; decided: Decided }) {
  const { t } = useTranslation('center');
  const root = useIxa((s) => s.project?.directory);
  const waiting = useWaiting(part);
  const wording = useFailureWording(part.status === 'error');
  const tone = waiting ? 'waiting' : toneOf(part);
  // The diff names the file that was really touched, so it goes before the call's own file and
  // title.
  const file = part.diff?.file ?? part.file ?? part.title ?? '';
  // An explicit flag wins, even when it is false. Without one, a tool named write counts as
  // creating, and so does a diff with no deletions whose hunk starts from nothing: "@@ -0,0 +1,12
  // @@" reads as created, "@@ -3,4 +3,6 @@" as edited.
  const created =
    part.created ??
    (part.name.toLowerCase() === 'write' ||
      (!!part.diff && part.diff.deletions === 0 && /^@@ -0,0 /m.test(part.diff.patch ?? '')));
  // Only a call that ended ok and was not interrupted may claim the file was created or edited; a
  // failed or interrupted one reads as an attempt.
  const verb =
    tone === 'denied'
      ? 'writeBlocked'
      : tone === 'waiting'
        ? 'awaitsAnswer'
        : tone === 'running'
          ? 'writingFile'
          : part.status === 'ok' && !part.interrupted
            ? created
              ? 'created'
              : 'edited'
            : 'writeAttempt';
  // A patch is shown whatever the status. Without one, only a failure has lines: the text a
  // successful edit returns is dropped, which is why the title below needs no third case.
  const lines = part.diff?.patch
    ? diffOutputLines(part.diff.patch)
    : outputLines(part, t, wording).filter(() => part.status === 'error');
  const durationMs = useOwnDuration(part);
  return (
    <ToolRow
      tone={tone}
      icon={Pencil}
      verb={t(verb)}
      arg={relativeTo(file, root)}
      decided={decided}
      durationMs={durationMs}
      meta={
        part.diff ? (
          <span className="text-xs tabular-nums">
            <span className="text-vcs-add">+{part.diff.additions}</span>{' '}
            <span className="text-err">−{part.diff.deletions}</span>
          </span>
        ) : (
          <StatusNote text={stoppedBy(part, t)} />
        )
      }
    >
      {lines.length > 0 && (
        <OutputPanel
          title={t(part.diff?.patch ? 'outDiff' : 'outError', { count: lines.length })}
          lines={lines}
        />
      )}
    </ToolRow>
  );
}

function QuestionRow({ part, decided }: { part: ToolPart; decided: Decided }) {
  const { t } = useTranslation('center');
  // Pairs the questions of the input with the answers found in the output. An item without an
  // answer reads as pending while the call runs and as unanswered afterwards.
  const items = questionView(inputOf(part), part.output);
  const durationMs = useOwnDuration(part);
  return (
    <ToolRow
      tone={toneOf(part)}
      icon={MessageCircleQuestion}
      verb={t('questionAsked', { count: items.length })}
      arg={items[0]?.question ?? ''}
      decided={decided}
      durationMs={durationMs}
    >
      {items.length > 0 && (
        <ul className="flex flex-col gap-1 text-sm">
          {items.map((item) => (
            <li key={item.question}>
              <span className="text-fg-2">{item.question}</span>{' '}
              {item.answer !== undefined ? (
                <span className="font-medium text-fg">
                  {t('questionAnswer')} {item.answer}
                </span>
              ) : (
                <span className="text-fg-3">
                  {t(part.status === 'running' ? 'questionPending' : 'questionUnanswered')}
                </span>
              )}
            </li>
          ))}
        </ul>
      )}
    </ToolRow>
  );
}

export function ToolView({ part, decided }: { part: ToolPart; decided?: 'allow' | 'deny' }) {
  // Asked before the switch, so a family can take over any call, even a command or an edit. The
  // row may be lazy, and the generic row stands in until its code has loaded.
  const Own = feedRowOf(part)?.Row;
  if (Own)
    return (
      <Suspense fallback={<GenericRow part={part} decided={decided} />}>
        <Own part={part} />
      </Suspense>
    );
  switch (toolKindOf(part)) {
    case 'run':
      return <RunRow part={part} decided={decided} />;
    case 'edit':
      return <EditRow part={part} decided={decided} />;
    case 'question':
      return <QuestionRow part={part} decided={decided} />;
    case 'image':
      // GeneratedImageRow has no output panel, so a running or failed call goes to GenericRow,
      // which can show the error.
      return part.status === 'ok' && part.imagePath ? (
        <GeneratedImageRow part={part} path={part.imagePath} decided={decided} />
      ) : (
        <GenericRow part={part} decided={decided} />
      );
    case 'flow_stage':
      return <FlowStageRow part={part} />;
    case 'plan_exit':
      return <PlanExitRow part={part} />;
    default:
      return <GenericRow part={part} decided={decided} />;
  }
}

/** The window's generated pictures, each read from the engine once while it is among the last used. */
export const loadGeneratedImage = createImageLoader((path) => client.readFile(path));

/** A picture the agent generated, drawn whole under its row once read; a press opens it full size. */
export function GeneratedImageRow({
  part,
  path,
  decided,
  load = loadGeneratedImage,
}: {
  part: ToolPart;
  path: string;
  decided: Decided;
  /**
   * Has to keep its identity between renders: it is a dependency of the effect, and a new function
   * each time would start the read again.
   */
  load?: (path: string) => Promise<string | undefined>;
}) {
  const { t } = useTranslation('center');
  // The path is kept beside the url so that a picture can be told from one read for an earlier
  // path.
  const [image, setImage] = useState<{ path: string; url: string }>();
  const durationMs = useOwnDuration(part);
  useEffect(() => {
    // Cleared on unmount or when the path changes, so a slow read that ends late cannot overwrite
    // the newer picture.
    let live = true;
    // A read that fails or brings nothing leaves the row standing without a picture.
    load(path).then(
      (url) => live && url && setImage({ path, url }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [path, load]);
  // Right after a path change the state still holds the previous picture; the comparison hides it
  // until the new one is there.
  const url = image?.path === path ? image.url : undefined;
  const name = lastSegment(path);
  return (
    <div>
      <ToolRow
        tone={toneOf(part)}
        icon={ImagePlus}
        verb={t('generatedImage')}
        arg={part.title || argOf(part)}
        decided={decided}
        durationMs={durationMs}
        meta={<StatusNote text={stoppedBy(part, t)} />}
      />
      {url && (
        <button
          type="button"
          title={name}
          data-generated-image=""
          onClick={() => openGallery([{ name, url }])}
          className="mt-1 ml-8 block cursor-zoom-in rounded-lg"
        >
          <img src={url} alt={name} className="max-h-[360px] max-w-[480px] rounded-lg border border-line" />
        </button>
      )}
    </div>
  );
}

/** The stage a flow-stage call moved to, from its title. */
export function flowStageOf(title: string | undefined): string | undefined {
  const text = title ?? '';
  // "Stage: build" gives 'build'. A named stage wins over the phrases below, which tell only the
  // decision on the spec: approval leads to the plan, a decline back to brainstorming.
  const named = /^Stage: (\w+)/.exec(text);
  if (named) return named[1];
  if (/spec approved/i.test(text)) return 'plan';
  if (/spec declined/i.test(text)) return 'brainstorm';
  return undefined;
}

export function flowStageVerb(part: ToolPart): { key: string; stage?: string } {
  const stage = flowStageOf(part.title);
  // The state of the call is settled before its title is trusted, because a running, interrupted
  // or failed call has moved nothing.
  if (part.status === 'running') return { key: 'flowStagePending' };
  if (part.interrupted) return { key: 'stepInterrupted' };
  if (part.status === 'error') return { key: 'flowStageError' };
  // A title may name a stage without a move: "Stage: plan unchanged" yields 'plan' above, yet has
  // to read as unchanged.
  if (!stage || (part.status === 'ok' && /unchanged|no flow/i.test(part.title ?? '')))
    return { key: 'flowStageUnchanged' };
  return { key: 'flowStageMoved', stage };
}

export function planExitVerb(part: ToolPart): string {
  const title = part.title ?? '';
  if (part.status === 'running') return 'planExitPending';
  if (part.interrupted) return 'stepInterrupted';
  if (part.status === 'error') return 'planExitError';
  // Approval is what remains when no other phrase fits, so a new kind of answer needs its own test
  // above the last return.
  if (part.status === 'ok' && /summary first/i.test(title)) return 'planExitSummaryFirst';
  if (part.status === 'ok' && /staying/i.test(title)) return 'planExitDeclined';
  return 'planExitApproved';
}

/** A move of the planning flow to its next stage. */
function FlowStageRow({ part }: { part: ToolPart }) {
  const { t } = useTranslation('center');
  const verb = flowStageVerb(part);
  return (
    <ToolRow
      tone={toneOf(part)}
      icon={ClipboardList}
      fixedIcon
      verb={t(verb.key, verb.stage ? { stage: verb.stage } : {})}
    />
  );
}

/** The plan gate: the agent asks to leave planning and start building. */
function PlanExitRow({ part }: { part: ToolPart }) {
  const { t } = useTranslation('center');
  return <ToolRow tone={toneOf(part)} icon={ClipboardList} fixedIcon verb={t(planExitVerb(part))} />;
}

function GenericRow({ part, decided }: { part: ToolPart; decided: Decided }) {
  const { t } = useTranslation('center');
  const generic = kindOf(part, (key) => t(key));
  const lines = outputLines(part, t, useFailureWording(part.status === 'error'));
  const durationMs = useOwnDuration(part);
  const waiting = useWaiting(part);
  return (
    <ToolRow
      tone={waiting ? 'waiting' : toneOf(part)}
      icon={GENERIC_ICON[generic.icon]}
      verb={generic.verb}
      arg={generic.arg}
      decided={decided}
      durationMs={durationMs}
      meta={<StatusNote text={stoppedBy(part, t)} />}
    >
      {lines.length > 0 && (
        <OutputPanel
          title={t(part.status === 'error' ? 'outError' : 'outResult', { count: lines.length })}
          lines={lines}
        />
      )}
    </ToolRow>
  );
}

/** The note all the failed reads share, when every one was refused the same way. */
function commonNote(failed: ToolPart[], t: TFunction): string | undefined {
  // A failure that was no refusal adds undefined to the set. One call denied by the person beside
  // one plain error makes two entries and so no shared note.
  const notes = new Set(failed.map((part) => stoppedBy(part, t)));
  return notes.size === 1 ? [...notes][0] : undefined;
}

export function ReadsView({ parts }: { parts: ToolPart[] }) {
  const { t } = useTranslation('center');
  const root = useIxa((s) => s.project?.directory);
  // A file read twice is listed once, and calls that name no file are left out.
  const paths = [...new Set(parts.map((p) => p.file ?? p.title ?? '').filter(Boolean))];
  const names = [...new Set(paths.map((p) => p.split('/').pop()!))];
  const running = parts.some((p) => p.status === 'running');
  // Interrupted reads are not failures; they only matter for the tone when nothing is running and
  // nothing failed.
  const failed = parts.filter((p) => p.status === 'error' && !p.interrupted);
  const wording = useFailureWording(failed.length > 0);
  const noneRead = !running && failed.length > 0 && failed.length === parts.length;
  // 'denied' needs every call of the batch to be refused. Two refused reads beside one that worked
  // give 'error', as the row did read something.
  const tone = running
    ? 'running'
    : noneRead && failed.every(isRefused)
      ? 'denied'
      : failed.length
        ? 'error'
        : parts.some((p) => p.interrupted)
          ? 'aborted'
          : 'idle';
  // When no call names a file, the calls themselves are counted, so the row never says zero files.
  const count = names.length || parts.length;
  const verb = noneRead
    ? failed.every((p) => p.refusal === 'policy')
      ? 'readBlocked'
      : 'readFailed'
    : 'readFiles';
  const lines: OutputLine[] = paths.map((path) => {
    // Uses the same fallback from file to title as the paths above, otherwise a failure would not
    // find its line.
    const failure = failed.find((p) => (p.file ?? p.title) === path);
    // Only the first line of an error is kept, so each file stays on one line of the panel.
    const why =
      failure &&
      (refusedByPerson(failure) ? stoppedBy(failure, t) : errorText(failure, wording)?.split('\n')[0]);
    return why
      ? { text: `${relativeTo(path, root)} — ${why}`, tone: 'error' }
      : { text: relativeTo(path, root) };
  });
  return (
    <div title={showBidiControls(paths.join('\n'))}>
      <ToolRow
        tone={tone}
        icon={FileText}
        verb={t(verb, { count })}
        arg={names.join(' · ')}
        meta={<StatusNote text={noneRead ? commonNote(failed, t) : undefined} />}
      >
        {lines.length > 0 && <OutputPanel title={t('outResult', { count: lines.length })} lines={lines} />}
      </ToolRow>
    </div>
  );
}
