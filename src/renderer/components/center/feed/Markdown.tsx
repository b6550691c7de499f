import { Check, Copy, SquareTerminal } from 'lucide-react';
import { createElement, memo, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  type Block,
  type BlockParse,
  type InlineNode,
  parseBlocksAfter,
} from '../../../lib/feed/markdownBlocks';
import { terminalCommandOf } from '../../../lib/feed/terminalCommand';
import { type CodeToken, codeLines, highlightCode, resolveLanguage } from '../../../lib/highlighter';
import { TokenSpans } from '../../../lib/highlighter/TokenSpans';
import { useIxa } from '../../../store';
import { IconButton } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { useCodeTheme } from '../../highlighter/useCodeTheme';
import { withTerminalKit } from '../../terminal/chunk';
import { InlineRun, ProseEnvProvider, useProseEnvValue } from './InlineRun';

// An answer's prose: read into blocks, each drawn by itself and memoised by its block, which stays
// the same object while a streamed answer grows past it, so only the blocks after the last blank
// line are drawn again. Links and file references are drawn by the inline renderer, which opens
// files in the editor and web addresses outside; the page never navigates.

/** A cell that holds a figure: an optional sign, then digits, spaces, points, commas and per cents. */
const FIGURE = /^[ +\-\u2212]?[\d .,%]+$/;
const TONE_OF_HEADER: Record<string, string> = { '+': 'text-vcs-add', '\u2212': 'text-err', '-': 'text-err' };

const plainText = (nodes: readonly InlineNode[]) =>
  nodes.map((n) => (n.kind === 'text' || n.kind === 'code' || n.kind === 'path' ? n.text : '')).join('');

/** A paragraph longer than this stands in slices of about this length, each cut before a word. */
export const SLICE = 2000;
const BEFORE_A_WORD = /\s+(?=\p{L})/gu;

const lengthOf = (node: InlineNode): number =>
  'children' in node ? node.children.reduce((sum, child) => sum + lengthOf(child), 0) : node.text.length;

/**
 * The slices of a long paragraph's nodes: each cut is the last one before a word, inside a text
 * run, in the second half of a slice's length, so a growing paragraph keeps its earlier slices as
 * they were and only its last one is drawn and laid out again. Nowhere to cut leaves it whole.
 */
export function slicesOf(nodes: readonly InlineNode[]): InlineNode[][] {
  const out: InlineNode[][] = [];
  let slice: InlineNode[] = [];
  let length = 0;
  for (const node of nodes) {
    if (node.kind !== 'text' || length + node.text.length <= SLICE) {
      slice.push(node);
      length += lengthOf(node);
      continue;
    }
    let text = node.text;
    for (;;) {
      let cut: { end: number; next: number } | undefined;
      BEFORE_A_WORD.lastIndex = Math.max(0, SLICE / 2 - length);
      for (let m = BEFORE_A_WORD.exec(text); m && length + m.index <= SLICE; m = BEFORE_A_WORD.exec(text))
        cut = { end: m.index, next: m.index + m[0].length };
      if (!cut || length + text.length <= SLICE) break;
      if (cut.end > 0) slice.push({ kind: 'text', text: text.slice(0, cut.end) });
      out.push(slice);
      slice = [];
      length = 0;
      text = text.slice(cut.next);
    }
    slice.push({ kind: 'text', text });
    length += text.length;
  }
  out.push(slice);
  return out;
}

const sameNodes = (a: readonly InlineNode[], b: readonly InlineNode[]) =>
  a.length === b.length && JSON.stringify(a) === JSON.stringify(b);

const Slice = memo(
  function Slice({ nodes, joined }: { nodes: InlineNode[]; joined: boolean }) {
    // A slice follows the one before it without the gap between paragraphs.
    return (
      <p data-slice={joined ? 'joined' : ''} className={joined ? '!mt-0' : undefined}>
        <InlineRun nodes={nodes} />
      </p>
    );
  },
  (a, b) => a.joined === b.joined && sameNodes(a.nodes, b.nodes),
);

function Paragraph({ inline }: { inline: InlineNode[] }) {
  if (inline.reduce((sum, node) => sum + lengthOf(node), 0) <= SLICE)
    return (
      <p>
        <InlineRun nodes={inline} />
      </p>
    );
  return (
    <>
      {slicesOf(inline).map((nodes, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: slices are known by their place
        <Slice key={i} nodes={nodes} joined={i > 0} />
      ))}
    </>
  );
}

/**
 * A change summary's columns headed "+" and "−" take the colours of added and removed lines, and
 * columns of figures (every body cell a figure) stand to the right.
 */
function Table({ block }: { block: Extract<Block, { kind: 'table' }> }) {
  const width = block.header.length;
  const figures = block.header.map(
    (_, c) =>
      block.rows.some((row) => row[c]) &&
      block.rows.every((row) => row[c] === undefined || FIGURE.test(plainText(row[c]!))),
  );
  const tones = block.header.map((cell) => TONE_OF_HEADER[plainText(cell).trim()]);
  const right = (c: number) => (figures[c] ? { textAlign: 'right' as const } : undefined);
  return (
    <table>
      <thead>
        <tr>
          {block.header.map((cell, c) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are known by their column
            <th key={c} style={right(c)}>
              <InlineRun nodes={cell} />
            </th>
          ))}
        </tr>
      </thead>
      {block.rows.length > 0 && (
        <tbody>
          {block.rows.map((row, r) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are known by their place
            <tr key={r}>
              {Array.from({ length: width }, (_, c) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are known by their column
                <td key={c} style={right(c)} className={tones[c]}>
                  <InlineRun nodes={row[c] ?? []} />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      )}
    </table>
  );
}

function ProseBlock({ block }: { block: Exclude<Block, { kind: 'code' }> }) {
  switch (block.kind) {
    case 'hr':
      return <hr />;
    case 'heading':
      return createElement(`h${block.level}`, null, <InlineRun nodes={block.inline} />);
    case 'table':
      return <Table block={block} />;
    case 'list': {
      const items = block.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: items are known by their place
        <li key={i}>
          <InlineRun nodes={item} />
        </li>
      ));
      return block.ordered ? (
        <ol start={block.start === 1 ? undefined : block.start}>{items}</ol>
      ) : (
        <ul>{items}</ul>
      );
    }
    case 'quote':
      return (
        <blockquote>
          <InlineRun nodes={block.inline} />
        </blockquote>
      );
    case 'paragraph':
      return <Paragraph inline={block.inline} />;
  }
}

// The look of the blocks: lists, headings, quotes, tables, inline code and links. A chat answer's
// line breaks are in its text, kept by the white-space rule.
const PROSE = [
  'whitespace-pre-line',
  '[&_ul]:list-disc [&_ol]:list-decimal [&_ul]:pl-5 [&_ol]:pl-5 [&_li]:my-0.5',
  '[&_h1]:font-semibold [&_h1]:text-xl [&_h2]:font-semibold [&_h2]:text-lg [&_h3]:font-semibold [&_h4]:font-medium',
  '[&_p+p]:mt-3 [&_strong]:font-semibold [&_hr]:my-2 [&_hr]:border-line',
  '[&_blockquote]:border-line-2 [&_blockquote]:border-l-2 [&_blockquote]:pl-3 [&_blockquote]:text-fg-2',
  '[&_code]:rounded [&_code]:bg-soft [&_code]:px-1 [&_code]:py-px [&_code]:font-mono [&_code]:text-[0.9em]',
  '[&_a]:text-accent [&_a]:hover:underline',
  '[&_table]:border-collapse [&_table]:text-sm [&_td]:border [&_td]:border-line [&_td]:px-2 [&_td]:py-1 [&_th]:border [&_th]:border-line [&_th]:bg-soft [&_th]:px-2 [&_th]:py-1 [&_th]:text-left [&_th]:font-medium',
].join(' ');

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
const run = (command: string) => withTerminalKit((kit) => kit.runInTerminal(command));

/** An answer's code block, with its run button when it is a command and a project is open. */
function AnswerCode({ block }: { block: Extract<Block, { kind: 'code' }> }) {
  const hasProject = useIxa((state) => Boolean(state.project));
  const head = useMemo(() => {
    const [fence = '', ...rest] = block.lang.split(/\s+/).filter(Boolean);
    const lang = resolveLanguage(fence) ?? undefined;
    return {
      fence,
      lang,
      label: lang ? fence : undefined,
      caption: rest.length ? rest.join(' ') : undefined,
    };
  }, [block.lang]);
  const command = useMemo(() => terminalCommandOf(block.text, block.lang), [block.text, block.lang]);
  return (
    <CodeBlock
      code={block.text}
      {...head}
      onRun={command !== null && hasProject ? () => run(command) : undefined}
    />
  );
}

/** A block, drawn again only when it is another object: a finished block of a growing answer is not. */
const AnswerBlock = memo(function AnswerBlock({ block }: { block: Block }) {
  return block.kind === 'code' ? (
    <AnswerCode block={block} />
  ) : (
    <div className={PROSE}>
      <ProseBlock block={block} />
    </div>
  );
});

const PROSE_COLUMN = 'flex flex-col gap-3';

/** A part of a long answer, drawn again only when one of its blocks changed. */
const ProsePart = memo(
  function ProsePart({ blocks }: { blocks: readonly Block[] }) {
    return (
      <div data-prose="" className={PROSE_COLUMN}>
        {blocks.map((block, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: blocks only grow at the end: a place is a block
          <AnswerBlock key={i} block={block} />
        ))}
      </div>
    );
  },
  (a, b) => a.blocks.length === b.blocks.length && a.blocks.every((block, i) => block === b.blocks[i]),
);

/**
 * An answer's Markdown, or with `document` a Markdown document's, whose wrapped lines are joined;
 * `base` is the folder a document's own relative links are read from.
 */
export function Markdown({
  text,
  base,
  document = false,
}: {
  text: string;
  base?: string;
  document?: boolean;
}) {
  const env = useProseEnvValue(base);
  const read = useRef<BlockParse>(undefined);
  const blocks = useMemo(() => {
    read.current = parseBlocksAfter(text, read.current, { document });
    return read.current.blocks;
  }, [text, document]);
  // A long answer stands in parts of its own (each a prose column too, so a quote still finds its
  // blocks), so that the last block's growth neither walks nor lays out thousands of finished ones.
  const parts: Block[][] = [];
  if (blocks.length > PART_BLOCKS)
    for (let at = 0; at < blocks.length; at += PART_BLOCKS) parts.push(blocks.slice(at, at + PART_BLOCKS));
  return (
    <ProseEnvProvider value={env}>
      <div
        data-prose=""
        className={`mt-2.5 mb-3 ${PROSE_COLUMN} select-text text-[15px] text-fg leading-[1.7]`}
      >
        {parts.length
          ? parts.map((part, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: parts only grow at the end
              <ProsePart key={i} blocks={part} />
            ))
          : blocks.map((block, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: blocks only grow at the end: a place is a block
              <AnswerBlock key={i} block={block} />
            ))}
      </div>
    </ProseEnvProvider>
  );
}
