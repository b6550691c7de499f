import { Check, Copy } from 'lucide-react';
import MarkdownIt from 'markdown-it';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '../../../ui/core/buttons';
import { type CodeTheme, highlightCode, languageOf, themeNow } from './highlight';

// An answer's prose: markdown-it reads it into blocks (raw HTML off), each block is drawn by itself
// and memoised by its source, so a streamed answer redraws only the block that grew.

const md = new MarkdownIt({ html: false, linkify: true, breaks: false });
// Links open outside through the window's own handling; the page never navigates.
const defaultLink = md.renderer.rules.link_open;
md.renderer.rules.link_open = (tokens, i, options, env, self) => {
  tokens[i]!.attrSet('target', '_blank');
  tokens[i]!.attrSet('rel', 'noreferrer');
  return defaultLink ? defaultLink(tokens, i, options, env, self) : self.renderToken(tokens, i, options);
};

export type ProseBlock = (
  | { kind: 'code'; lang?: string; fence: string; code: string }
  | { kind: 'html'; source: string }
) & {
  /** The first source line of the block. */
  line: number;
};

/** The text cut into top-level blocks: fenced code apart, everything else as its own source lines. */
export function proseBlocks(text: string, fromLine = 0): ProseBlock[] {
  const lines = text.split('\n').slice(fromLine);
  const tokens = md.parse(lines.join('\n'), {});
  const blocks: ProseBlock[] = [];
  for (const token of tokens) {
    if (token.level !== 0 || !token.map) continue;
    const line = fromLine + token.map[0];
    if (token.type === 'fence' || token.type === 'code_block') {
      const fence = token.info.trim().split(/\s+/)[0] ?? '';
      blocks.push({
        kind: 'code',
        lang: languageOf(token.info),
        fence,
        code: token.content.replace(/\n$/, ''),
        line,
      });
    } else if (token.nesting !== -1) {
      blocks.push({ kind: 'html', source: lines.slice(token.map[0], token.map[1]).join('\n'), line });
    }
  }
  return blocks;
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
  return [...was.blocks.slice(0, -1), ...proseBlocks(text, last.line)];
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

const ProseHtml = memo(function ProseHtml({ source }: { source: string }) {
  const html = useMemo(() => md.render(source), [source]);
  // markdown-it with html off escapes every tag of the source: this is its own markup only.
  // biome-ignore lint/security/noDangerouslySetInnerHtml: see above
  return <div className={PROSE} dangerouslySetInnerHTML={{ __html: html }} />;
});

function useCodeTheme(): CodeTheme {
  const [theme, setTheme] = useState<CodeTheme>(themeNow);
  useEffect(() => {
    const watch = new MutationObserver(() => setTheme(themeNow()));
    watch.observe(document.documentElement, { attributes: true, attributeFilter: ['data-scheme'] });
    return () => watch.disconnect();
  }, []);
  return theme;
}

export const CodeBlock = memo(function CodeBlock({
  code,
  lang,
  fence,
}: {
  code: string;
  lang?: string;
  fence: string;
}) {
  const { t } = useTranslation('feed');
  const theme = useCodeTheme();
  const [shown, setShown] = useState<{ key: string; html: string } | null>(null);
  const [copied, setCopied] = useState(false);
  const key = `${theme}:${lang}:${code}`;
  useEffect(() => {
    if (!lang) return;
    let live = true;
    highlightCode(code, lang, theme).then(
      (html) => live && setShown({ key, html }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [code, lang, theme, key]);
  const html = shown?.key === key ? shown.html : undefined;
  const copy = () =>
    navigator.clipboard.writeText(code).then(
      () => {
        setCopied(true);
        setTimeout(() => setCopied(false), 1400);
      },
      () => {},
    );
  return (
    <div
      data-code-block=""
      data-fence-lang={fence || undefined}
      data-lang={lang}
      data-theme={theme}
      data-highlighted={html ? 'true' : undefined}
      className="code-block group relative overflow-hidden rounded-lg border border-line bg-soft"
    >
      <div
        data-quote-skip=""
        className="flex h-8 items-center justify-between border-line border-b px-3 text-fg-3 text-xs"
      >
        <span className="font-mono">{fence || t('codeText')}</span>
        <IconButton
          icon={copied ? Check : Copy}
          size="sm"
          tone={copied ? 'success' : 'default'}
          title={t('copyCode')}
          onClick={copy}
        />
      </div>
      {html ? (
        // shiki escapes the code; the markup is its own spans.
        <div
          className="code-html overflow-x-auto px-3 py-2 font-mono text-[13px] [&_pre]:!bg-transparent"
          // biome-ignore lint/security/noDangerouslySetInnerHtml: see above
          dangerouslySetInnerHTML={{ __html: html }}
        />
      ) : (
        <pre className="overflow-x-auto px-3 py-2 font-mono text-[13px] text-fg">
          <code>{code}</code>
        </pre>
      )}
    </div>
  );
});

export function Markdown({ text }: { text: string }) {
  const read = useRef<{ text: string; blocks: ProseBlock[] }>(undefined);
  const blocks = useMemo(() => grownBlocks(read.current, text), [text]);
  read.current = { text, blocks };
  return (
    <div
      data-prose=""
      className="mt-2.5 mb-3 flex select-text flex-col gap-3 text-[15px] text-fg leading-[1.7]"
    >
      {blocks.map((block, i) =>
        block.kind === 'code' ? (
          // Blocks only grow at the end while an answer streams: their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <CodeBlock key={i} code={block.code} lang={block.lang} fence={block.fence} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <ProseHtml key={i} source={block.source} />
        ),
      )}
    </div>
  );
}
