import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PreviewWindow, TextMatch } from '#shared/records';
import { type CodeToken, highlightCode, resolveLanguage } from '../../lib/highlighter';
import { ixaApi } from '../../lib/ixa';
import { cn } from '../../ui/core/cn';
import { useCodeTheme } from '../highlighter/useCodeTheme';
import { Runs } from './Runs';

// The file around the selected text match, read by the main process one window at a time. The
// frame shown stays until the next one has come, so moving through the matches never flashes empty.

export const PREVIEW_HEIGHT = 276;

export interface PreviewFrame {
  root: string;
  match: TextMatch;
  /** No window: a binary file, or a read that failed or missed the match's line. */
  window: Extract<PreviewWindow, { kind: 'text' }> | null;
  binary: boolean;
  /** The window's lines in their syntax colours, line for line; none for plain lines. */
  tokens: CodeToken[][] | null;
}

/** The frame of an answer: a window is used only when it reaches the match's line. */
export function frameOf(root: string, match: TextMatch, answer: PreviewWindow | null): PreviewFrame {
  if (!answer || answer.kind === 'binary')
    return { root, match, window: null, binary: answer?.kind === 'binary', tokens: null };
  const hit = match.line - answer.first;
  if (hit < 0 || hit >= answer.lines.length)
    return { root, match, window: null, binary: false, tokens: null };
  // A line the main process cut short is drawn as the text search's own window of it.
  const lines = answer.clippedHit
    ? answer.lines.map((line, i) => (i === hit ? match.text : line))
    : answer.lines;
  return { root, match, window: { ...answer, lines }, binary: false, tokens: null };
}

/** The frame with its lines coloured in the file's language; plain when that cannot be had. */
async function coloured(frame: PreviewFrame, scheme: string): Promise<PreviewFrame> {
  const language = resolveLanguage(frame.match.path);
  if (!frame.window || !language) return frame;
  const tokens = await highlightCode(frame.window.lines.join('\n'), language, scheme).catch(() => null);
  return tokens?.length === frame.window.lines.length ? { ...frame, tokens } : frame;
}

export function Preview({ match, root }: { match: TextMatch | undefined; root: string }) {
  const [frame, setFrame] = useState<PreviewFrame | null>(null);
  const scheme = useCodeTheme();
  useEffect(() => {
    if (!match) return;
    let live = true;
    const api = ixaApi();
    Promise.resolve(api?.search.preview(match.path, match.line))
      .catch(() => null)
      .then((answer) => coloured(frameOf(root, match, answer ?? null), scheme))
      .then((next) => {
        if (live) setFrame(next);
      });
    return () => {
      live = false;
      void Promise.resolve(api?.search.cancelPreview()).catch(() => {});
    };
  }, [match, root, scheme]);
  const shown = match && frame?.root === root ? frame : null;
  if (!shown) return <div data-search-preview="" style={{ height: PREVIEW_HEIGHT }} />;
  return <PreviewBody frame={shown} />;
}

function PreviewBody({ frame }: { frame: PreviewFrame }) {
  const { t } = useTranslation('search');
  const box = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new frame centres its match's line
  useLayoutEffect(() => {
    const hit = box.current?.querySelector<HTMLElement>('[data-hit-line]');
    if (hit && box.current)
      box.current.scrollTop = hit.offsetTop - (box.current.clientHeight - hit.offsetHeight) / 2;
  }, [frame]);
  const { window, match } = frame;
  return (
    <div
      ref={box}
      data-search-preview={match.path}
      className="select-text overflow-auto border-line border-t bg-soft font-mono text-xs"
      style={{ height: PREVIEW_HEIGHT }}
    >
      {!window ? (
        <div className="flex h-full items-center justify-center font-sans text-fg-3 text-sm">
          {t(frame.binary ? 'previewBinary' : 'previewFailed')}
        </div>
      ) : (
        window.lines.map((line, i) => {
          const number = window.first + i;
          const hit = number === match.line;
          return (
            <div
              key={number}
              {...(hit ? { 'data-hit-line': '' } : {})}
              className={cn('flex whitespace-pre', hit && 'bg-hit/40')}
            >
              <span className="w-12 shrink-0 select-none pr-3 text-right text-fg-4">{number}</span>
              <span>
                {line === '' ? (
                  ' '
                ) : (
                  <Runs
                    text={line}
                    tokens={frame.tokens?.[i] ?? null}
                    ranges={hit ? rangesIn(line, match) : []}
                  />
                )}
              </span>
            </div>
          );
        })
      )}
    </div>
  );
}

/** The match's ranges on the previewed line: the same when the line is the match's own text. */
function rangesIn(line: string, match: TextMatch): [number, number][] {
  if (line === match.text) return match.ranges.map(([start, end]) => [start, end]);
  const at = line.indexOf(match.text);
  return at < 0 ? [] : match.ranges.map(([start, end]) => [start + at, end + at]);
}
