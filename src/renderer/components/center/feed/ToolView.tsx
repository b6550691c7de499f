import {
  BarChart3,
  Bot,
  Boxes,
  FileText,
  Flame,
  Globe,
  Image,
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
import { useTranslation } from 'react-i18next';
import type { ToolPart } from '../../../lib/feed/types';
import { OutputPanel, ToolRow } from '../../../ui/chat/message/ToolRow';
import {
  argOf,
  type GenericIcon,
  inputOf,
  isSearchCommand,
  kindOf,
  questionView,
  str,
  toneOf,
  toolKindOf,
} from './grouping';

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

const outputOf = (part: ToolPart) => (part.status === 'error' ? (part.error ?? part.output) : part.output);

export function ToolView({ part, decided }: { part: ToolPart; decided?: 'allow' | 'deny' }) {
  const { t } = useTranslation('center');
  const kind = toolKindOf(part);
  const output = outputOf(part);
  const panel =
    output && output !== '""' ? (
      <OutputPanel text={output} tone={part.status === 'error' ? 'error' : undefined} />
    ) : undefined;
  const common = { durationMs: part.durationMs, decided };
  if (kind === 'run') {
    const command = str(inputOf(part).command) || argOf(part);
    // A search that found nothing exits 1: that is no failure.
    const exit =
      part.exit !== undefined && !(part.exit === 1 && isSearchCommand(command)) ? part.exit : undefined;
    return (
      <ToolRow
        {...common}
        tone={toneOf(part, exit)}
        icon={Terminal}
        verb={t('toolRun')}
        arg={command}
        meta={
          exit !== undefined && exit !== 0 ? <span className="text-err text-xs">exit {exit}</span> : undefined
        }
      >
        {panel}
      </ToolRow>
    );
  }
  if (kind === 'edit') {
    const diff = part.diff;
    return (
      <ToolRow
        {...common}
        tone={toneOf(part)}
        icon={Pencil}
        verb={t(part.created ? 'toolCreate' : 'toolEdit')}
        arg={part.file ?? diff?.file ?? argOf(part)}
        meta={
          diff ? (
            <span className="text-xs tabular-nums">
              <span className="text-vcs-add">+{diff.additions}</span>{' '}
              <span className="text-err">−{diff.deletions}</span>
            </span>
          ) : undefined
        }
      >
        {diff?.patch ? <OutputPanel text={diff.patch} /> : part.status === 'error' ? panel : undefined}
      </ToolRow>
    );
  }
  if (kind === 'question') {
    const items = questionView(inputOf(part), part.output);
    return (
      <ToolRow
        {...common}
        tone={toneOf(part)}
        icon={MessageCircleQuestion}
        verb={t('toolQuestion')}
        arg={items[0]?.question ?? ''}
      >
        {items.length > 0 && (
          <ul className="flex flex-col gap-1 text-sm">
            {items.map((item) => (
              <li key={item.question}>
                <span className="text-fg-2">{item.question}</span>
                {item.answer !== undefined && <span className="ml-2 font-medium text-fg">{item.answer}</span>}
              </li>
            ))}
          </ul>
        )}
      </ToolRow>
    );
  }
  if (kind === 'image')
    return <ToolRow {...common} tone={toneOf(part)} icon={Image} verb={t('toolImage')} arg={argOf(part)} />;
  const generic = kindOf(part, (key) => t(key));
  return (
    <ToolRow
      {...common}
      tone={toneOf(part)}
      icon={GENERIC_ICON[generic.icon]}
      verb={generic.verb}
      arg={generic.arg}
    >
      {panel}
    </ToolRow>
  );
}

export function ReadsView({ parts }: { parts: ToolPart[] }) {
  const { t } = useTranslation('center');
  const tone = parts.some((p) => p.status === 'running')
    ? 'running'
    : parts.some((p) => p.status === 'error')
      ? 'error'
      : 'idle';
  const names = parts.map((p) => p.file ?? argOf(p));
  return (
    <ToolRow tone={tone} icon={FileText} verb={t('toolRead', { count: parts.length })} arg={names.join(', ')}>
      {parts.length > 1 ? (
        <ul className="font-mono text-fg-3 text-xs">
          {names.map((name, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be read twice
            <li key={i}>{name}</li>
          ))}
        </ul>
      ) : undefined}
    </ToolRow>
  );
}
