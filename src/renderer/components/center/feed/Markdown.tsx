import { Check, Copy, SquareTerminal } from 'lucide-react';
import type { Token } from 'markdown-it';
import MarkdownIt from 'markdown-it';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { terminalCommandOf } from '../../../lib/feed/terminalCommand';
import {
  type CodeToken,
  codeLines,
  highlightCode,
  resolveLanguage,
  useCodeTheme,
} from '../../../lib/highlighter';
import { TokenSpans } from '../../../lib/highlighter/TokenSpans';
import { useIxa } from '../../../store';
import { IconButton } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { blockTree } from './blockTree';
import { ProseEnvProvider, useProseEnvValue } from './InlineRun';

// An answer's prose: markdown-it reads it into blocks (raw HTML off), each block is drawn by itself
// and memoised by its source, so a streamed answer redraws only the block that grew. Links and file
// references are drawn by the inline renderer, which opens files in the editor and web addresses
// outside; the page never navigates.

const md = new MarkdownIt({ html: false, linkify: true, breaks: false });
// A file URL is a reference the inline renderer reads as a path; the page never loads or opens it.
const validLink = md.validateLink.bind(md);
md.validateLink = (url) => /^file:/i.test(url.trim()) || validLink(url);

/** A cell that holds a figure: an optional sign, then digits, spaces, points, commas and per cents. */
const FIGURE = /^[ +\-\u2212]?[\d .,%]+$/;
const TONE_OF_HEADER: Record<string, string> = { '+': 'text-vcs-add', '\u2212': 'text-err', '-': 'text-err' };

const plainText = (inline: Token | undefined) =>
  (inline?.children ?? [])
    .map((t) => (t.type === 'text' || t.type === 'code_inline' ? t.content : ''))
    .join('');

// A change summary's columns headed "+" and "−" take the colours of added and removed lines, and
// columns of figures stand to the right.
md.core.ruler.push('table_columns', (state) => {
  const tokens = state.tokens;
  for (let i = 0; i < tokens.length; i++) {
    if (tokens[i]!.type !== 'table_open') continue;
    const head: Token[] = [];
    const body: { cell: Token; column: number; text: string }[] = [];
    let column = 0;
    for (i += 1; i < tokens.length && tokens[i]!.type !== 'table_close'; i++) {
      const token = tokens[i]!;
      if (token.type === 'tr_open') column = 0;
      else if (token.type === 'th_open') head.push(token);
      else if (token.type === 'td_open')
        body.push({ cell: token, column: column++, text: plainText(tokens[i + 1]) });
    }
    const figures = head.map(
      (_, c) => body.some((b) => b.column === c) && body.every((b) => b.column !== c || FIGURE.test(b.text)),
    );
    head.forEach((th, c) => {
      if (figures[c]) th.attrSet('style', 'text-align:right');
    });
    const tones = head.map((th) => TONE_OF_HEADER[plainText(tokens[tokens.indexOf(th) + 1]).trim()]);
    for (const { cell, column: c } of body) {
      if (figures[c]) cell.attrSet('style', 'text-align:right');
      const tone = tones[c];
      if (tone) cell.attrJoin('class', tone);
    }
  }
});

export type ProseBlock = (
  | {
      kind: 'code';
      lang?: string;
      /** The fence label's first word as written: the language a quote of the block names. */
      fence: string;
      /** The first word shown at the head, only when it names a language the highlighter knows. */
      label?: string;
      /** The label's other words. */
      caption?: string;
      code: string;
    }
  | {
      kind: 'html';
      source: string;
      /** The block goes on with the paragraph before it: a slice of a long one. */
      joined?: true;
    }
) & {
  /** Where the block's first line starts in the text. */
  at: number;
};

/** The text from `from` on cut into top-level blocks: fenced code apart, the rest as its own source. */
export function proseBlocks(text: string, from = 0): ProseBlock[] {
  const source = from ? text.slice(from) : text;
  const lineStarts = [0];
  for (let i = source.indexOf('\n'); i >= 0; i = source.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const lineAt = (line: number) => lineStarts[line] ?? source.length + 1;
  const tokens = md.parse(source, {});
  const blocks: ProseBlock[] = [];
  for (const token of tokens) {
    if (token.level !== 0 || !token.map) continue;
    const at = from + lineAt(token.map[0]);
    if (token.type === 'fence' || token.type === 'code_block') {
      const [fence = '', ...rest] = token.info.trim().split(/\s+/).filter(Boolean);
      const lang = resolveLanguage(fence) ?? undefined;
      blocks.push({
        kind: 'code',
        lang,
        fence,
        label: lang ? fence : undefined,
        caption: rest.length ? rest.join(' ') : undefined,
        code: token.content.replace(/\n$/, ''),
        at,
      });
    } else if (token.nesting !== -1) {
      const start = lineAt(token.map[0]);
      const block = source.slice(start, Math.min(lineAt(token.map[1]) - 1, source.length));
      if (token.type !== 'paragraph_open') {
        blocks.push({ kind: 'html', source: block, at });
        continue;
      }
      // A paragraph read from within (the last slice of a long one, read again) goes on with the
      // slice before it, as it does when the whole text is read.
      for (const [cut, slice] of block.length > SLICE ? slicesOf(block) : [[0, block] as const]) {
        const begins = at + cut;
        const joined = begins > 0 && text[begins - 1] !== '\n';
        blocks.push({
          kind: 'html',
          source: slice,
          at: begins,
          ...(joined ? { joined: true as const } : {}),
        });
      }
    }
  }
  return blocks;
}

/** A paragraph longer than this stands in slices of about this length, each cut before a word. */
export const SLICE = 2000;
const BEFORE_A_WORD = /\s+(?=\p{L})/gu;

/**
 * The slices of a long paragraph with where each starts: each cut is the last one before a word in
 * the second half of a slice's length, so a growing paragraph keeps its earlier slices as they were
 * and only its last one is read, drawn and laid out again. A paragraph with nowhere to cut stays whole.
 */
function slicesOf(paragraph: string): [number, string][] {
  const out: [number, string][] = [];
  let start = 0;
  while (paragraph.length - start > SLICE) {
    let cut: { end: number; next: number } | undefined;
    BEFORE_A_WORD.lastIndex = start + SLICE / 2;
    for (
      let m = BEFORE_A_WORD.exec(paragraph);
      m && m.index <= start + SLICE;
      m = BEFORE_A_WORD.exec(paragraph)
    )
      cut = { end: m.index, next: m.index + m[0].length };
    if (!cut) break;
    out.push([start, paragraph.slice(start, cut.end)]);
    start = cut.next;
  }
  out.push([start, paragraph.slice(start)]);
  return out;
}

/**
 * The blocks of a text that grew from `was` by appending: the blocks before the last one stay as they
 * were and only the rest is read again, so a streamed answer costs the size of its last block.
 */
export function grownBlocks(
  was: { text: string; blocks: ProseBlock[] } | undefined,
  text: string,
): ProseBlock[] {
  const last = was?.blocks[was.blocks.length - 1];
  if (!was || !last || !text.startsWith(was.text)) return proseBlocks(text);
  return [...was.blocks.slice(0, -1), ...proseBlocks(text, last.at)];
}

// The look of markdown-it's own markup: lists, headings, quotes, tables, inline code and links.
const PROSE = [
  '[&_ul]:list-disc [&_ol]:list-decimal [&_ul]:pl-5 [&_ol]:pl-5 [&_li]:my-0.5',
  '[&_h1]:font-semibold [&_h1]:text-xl [&_h2]:font-semibold [&_h2]:text-lg [&_h3]:font-semibold [&_h4]:font-medium',
  '[&_p+p]:mt-3 [&_strong]:font-semibold [&_hr]:my-2 [&_hr]:border-line',
  '[&_blockquote]:border-line-2 [&_blockquote]:border-l-2 [&_blockquote]:pl-3 [&_blockquote]:text-fg-2',
  '[&_code]:rounded [&_code]:bg-soft [&_code]:px-1 [&_code]:py-px [&_code]:font-mono [&_code]:text-[0.9em]',
  '[&_a]:text-accent [&_a]:hover:underline',
  '[&_table]:border-collapse [&_table]:text-sm [&_td]:border [&_td]:border-line [&_td]:px-2 [&_td]:py-1 [&_th]:border [&_th]:border-line [&_th]:bg-soft [&_th]:px-2 [&_th]:py-1 [&_th]:text-left [&_th]:font-medium',
].join(' ');

const ProseHtml = memo(function ProseHtml({ source, joined }: { source: string; joined?: boolean }) {
  const tree = useMemo(() => blockTree(md.parse(source, {})), [source]);
  // A slice of a long paragraph follows the one before it without the gap between blocks.
  return <div className={joined ? `${PROSE} -mt-3` : PROSE}>{tree}</div>;
});

/** One line of code in its token colours, or plain without tokens; an empty line keeps its height. */
function CodeLine({ text, tokens }: { text: string; tokens: readonly CodeToken[] | undefined }) {
  if (text === '') return <div className="code-line"> </div>;
  if (!tokens?.length) return <div className="code-line">{text}</div>;
  return (
    <div className="code-line">
      <TokenSpans tokens={tokens} />
    </div>
  );
}

export const CodeBlock = memo(function CodeBlock({
  code,
  lang,
  fence,
  label,
  caption,
  onRun,
}: {
  code: string;
  lang?: string;
  fence: string;
  label?: string;
  caption?: string;
  /** Offered as the block's run button: the block is a command and a project is open. */
  onRun?: () => void;
}) {
  const { t } = useTranslation('feed');
  const theme = useCodeTheme();
  const [shown, setShown] = useState<{ key: string; lines: CodeToken[][] } | null>(null);
  const [copied, setCopied] = useState(false);
  const key = `${theme}:${lang}:${code}`;
  useEffect(() => {
    if (!lang) return;
    let live = true;
    highlightCode(code, lang, theme).then(
      (lines) => live && setShown({ key, lines }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [code, lang, theme, key]);
  const tokens = shown?.key === key ? shown.lines : undefined;
  const dark = theme === 'darcula';
  const copy = () =>
    navigator.clipboard.writeText(code).then(
      () => {
        setCopied(true);
        setTimeout(() => setCopied(false), 1500);
      },
      () => {},
    );
  return (
    <div
      data-code-block=""
      data-fence-lang={fence || undefined}
      data-lang={lang}
      data-theme={theme}
      data-highlighted={tokens ? 'true' : undefined}
      className={cn(
        'code-block group relative overflow-hidden rounded-lg border border-line',
        dark ? 'bg-[#2B2B2B] text-[#A9B7C6]' : 'bg-soft text-fg',
      )}
    >
      <div
        data-quote-skip=""
        className="flex h-8 items-center justify-between border-line border-b px-3 text-fg-3 text-xs"
      >
        <span className="flex min-w-0 items-baseline gap-2">
          {label && <span className="font-mono">{label}</span>}
          {caption && (
            <span data-code-caption="" className="truncate text-fg-4">
              {caption}
            </span>
          )}
          {!label && !caption && <span className="font-mono">{t('codeText')}</span>}
        </span>
        <span className="flex items-center gap-0.5">
          {onRun && (
            <IconButton
              data-run-in-terminal=""
              icon={SquareTerminal}
              size="sm"
              title={t('codeRunHint')}
              onClick={onRun}
            />
          )}
          <IconButton
            icon={copied ? Check : Copy}
            size="sm"
            tone={copied ? 'success' : 'default'}
            title={copied ? t('copied') : t('copyCode')}
            onClick={copy}
          />
        </span>
      </div>
      <pre className="overflow-x-auto px-3 py-2 font-mono text-[13px]">
        <code>
          {codeLines(code).map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines in their order
            <CodeLine key={i} text={line} tokens={tokens?.[i]} />
          ))}
        </code>
      </pre>
    </div>
  );
});

/**
 * Blocks drawn in one part of a long answer: a growing answer lays out its last part alone, and the
 * one change from blocks to parts draws no more than this many blocks again.
 */
export const PART_BLOCKS = 16;

// The terminal is loaded on the first run: a window that only shows answers never starts one.
const run = (command: string) => void import('../../terminal/kit').then((kit) => kit.runInTerminal(command));

/** An answer's code block, with its run button when it is a command and a project is open. */
function AnswerCode({ block }: { block: Extract<ProseBlock, { kind: 'code' }> }) {
  const hasProject = useIxa((state) => Boolean(state.project));
  const label = block.caption ? `${block.fence} ${block.caption}` : block.fence;
  const command = useMemo(() => terminalCommandOf(block.code, label), [block.code, label]);
  return (
    <CodeBlock
      code={block.code}
      lang={block.lang}
      fence={block.fence}
      label={block.label}
      caption={block.caption}
      onRun={command !== null && hasProject ? () => run(command) : undefined}
    />
  );
}

const Block = ({ block }: { block: ProseBlock }) =>
  block.kind === 'code' ? (
    <AnswerCode block={block} />
  ) : (
    <ProseHtml source={block.source} joined={block.joined} />
  );

const PROSE_COLUMN = 'flex flex-col gap-3';

/** A part of a long answer, drawn again only when one of its blocks changed. */
const ProsePart = memo(
  function ProsePart({ blocks }: { blocks: readonly ProseBlock[] }) {
    return (
      <div data-prose="" className={PROSE_COLUMN}>
        {blocks.map((block) => (
          <Block key={block.at} block={block} />
        ))}
      </div>
    );
  },
  (a, b) => a.blocks.length === b.blocks.length && a.blocks.every((block, i) => block === b.blocks[i]),
);

/** An answer's Markdown; `base` is the folder a document's own relative links are read from. */
export function Markdown({ text, base }: { text: string; base?: string }) {
  const env = useProseEnvValue(base);
  const read = useRef<{ text: string; blocks: ProseBlock[] }>(undefined);
  const blocks = useMemo(() => grownBlocks(read.current, text), [text]);
  read.current = { text, blocks };
  // Blocks only grow at the end while an answer streams: where one starts is its identity. A long
  // answer stands in parts of its own (each a prose column too, so a quote still finds its blocks),
  // so that the last block's growth neither walks nor lays out thousands of finished ones.
  const parts: ProseBlock[][] = [];
  if (blocks.length > PART_BLOCKS)
    for (let at = 0; at < blocks.length; at += PART_BLOCKS) parts.push(blocks.slice(at, at + PART_BLOCKS));
  return (
    <ProseEnvProvider value={env}>
      <div
        data-prose=""
        className={`mt-2.5 mb-3 ${PROSE_COLUMN} select-text text-[15px] text-fg leading-[1.7]`}
      >
        {parts.length
          ? parts.map((part) => <ProsePart key={part[0]!.at} blocks={part} />)
          : blocks.map((block) => <Block key={block.at} block={block} />)}
      </div>
    </ProseEnvProvider>
  );
}
