import { type CodeToken, fontStyleCss } from '../../lib/highlighter';
import { type Ranges, tokenRuns } from '../../lib/searchMatch';

/** Code text in its syntax colours with the found ranges marked; plain with the marks when the
 *  tokens do not spell out the text. */
export function Runs({
  text,
  tokens,
  ranges,
}: {
  text: string;
  tokens: readonly CodeToken[] | null;
  ranges: Ranges;
}) {
  return (
    <>
      {tokenRuns(text, tokens ?? [], ranges).map((run, i) => {
        const style =
          run.color || run.fontStyle ? { color: run.color, ...fontStyleCss(run.fontStyle) } : undefined;
        return run.hit ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs in their order
          <mark key={i} data-hit="" className="rounded-sm bg-hit text-inherit" style={style}>
            {run.text}
          </mark>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs in their order
          <span key={i} style={style}>
            {run.text}
          </span>
        );
      })}
    </>
  );
}
