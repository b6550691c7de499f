/*
 * Draws a small diff, a few log lines and a find bar from constant data. It holds no state, and
 * the find bar's handlers are empty, so typing or pressing its buttons changes none of the props
 * given to it here.
 */
import { FindBar } from '../../ui/core/code/FindBar';
import { CodeLines, LogLines } from '../../ui/core/code/lines';
import { Section } from '../Section';

export function CodeSection() {
  // The diff's numbers follow its header, three old lines and three new ones. Unchanged lines
  // carry both `old` and `n`, the deleted line only `old: 2` and the added line only `n: 2`, so
  // each side counts 1, 2, 3. The log lines cover the cases around the query "error": a match in
  // another letter case, an empty line, and lines with and without a tag.
  return (
    <Section id="code" title="Code, logs and find">
      <div className="w-[420px] overflow-auto rounded-kit shadow-[inset_0_0_0_1px_var(--color-line)]">
        <CodeLines
          gutter="double"
          sign
          lines={[
            { kind: 'hunk', text: '@@ -1,3 +1,3 @@' },
            {
              old: 1,
              n: 1,
              text: (
                <span>
                  <span className="text-syn-kw">const</span> a = <span className="text-syn-num">1</span>
                  {';'}
                </span>
              ),
            },
            { kind: 'del', old: 2, text: 'let b = "old";' },
            {
              kind: 'add',
              n: 2,
              mark: 'add',
              text: (
                <span>
                  let b = <span className="text-syn-str">"new"</span>
                  {';'}
                </span>
              ),
            },
            { old: 3, n: 3, mark: 'mod', text: <span className="text-syn-com">{'// done'}</span> },
          ]}
        />
      </div>
      <div className="w-[360px] overflow-auto rounded-kit bg-console">
        <LogLines
          query="error"
          lines={[
            { seq: 1, text: 'starting server', tag: 'web' },
            { seq: 2, text: 'Error: port in use', tag: 'web' },
            { seq: 3, text: '' },
            { seq: 4, text: 'retrying after error' },
          ]}
        />
      </div>
      <div className="w-[620px] rounded-kit bg-panel shadow-[inset_0_0_0_1px_var(--color-line)]">
        <FindBar
          query="kit"
          replacement=""
          replace
          canReplace
          matchCase={false}
          wholeWord
          regex={false}
          invalid={false}
          count={12}
          position={3}
          more={false}
          focus={{ asked: 0, field: 'query' }}
          labels={{
            placeholder: 'Find',
            replacePlaceholder: 'Replace',
            // Receives the position and the total and words them: 3 and 12 become "3 of 12". The
            // order of the arguments matters, since both are numbers and the compiler would not
            // notice a swap.
            count: (p, t) => `${p} of ${t}`,
            none: 'No results',
            matchCase: 'Match case',
            wholeWord: 'Whole word',
            regex: 'Regex',
            prev: 'Previous (⇧↩︎)',
            next: 'Next (↩︎)',
            close: 'Close (Esc)',
            toggleReplace: 'Replace',
            replace: 'Replace',
            replaceAll: 'Replace all',
          }}
          onQuery={() => {}}
          onReplacement={() => {}}
          onOption={() => {}}
          onToggleReplace={() => {}}
          onStep={() => {}}
          onReplace={() => {}}
          onReplaceAll={() => {}}
          onClose={() => {}}
        />
      </div>
    </Section>
  );
}
