/*
 * Draws Markdown answers with React Testing Library and checks the DOM that comes out: code block
 * heads, links, tables, and how long text is divided. A few checks call slicesOf on parseInline's
 * nodes directly, because there the slices matter as data. The last group goes further, from a
 * code fence through its run button to the tab recorded in the terminals store. Language, project
 * and terminals are shared state, so tests that read translated words set the language first and
 * the last group resets its stores after each case.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { parseInline } from '../../../lib/feed/markdownBlocks';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import { resetTerminals, terminalsStore } from '../../terminal/terminals';
import { Markdown, PART_BLOCKS, SLICE, slicesOf } from './Markdown';
import '../../../lib/i18n/feed';

describe('answer prose as drawn', () => {
  afterEach(cleanup);

  const drawn = (text: string) => render(<Markdown text={text} />).container;

  // The first word of the fence line is the label only when it resolves to a known language, and
  // the remaining words are the caption. Runs of white space collapse, so "python  one   two"
  // gives "python" and "one two".
  it.each([
    ['ts main.ts', 'ts', 'main.ts'],
    ['nosuchlang extra', undefined, 'extra'],
    ['ts', 'ts', undefined],
    ['python  one   two', 'python', 'one two'],
  ])('heads a block fenced %j with the label %j and the caption %j', (info, label, caption) => {
    const head = drawn(`\`\`\`${info}\nx = 1\n\`\`\``).querySelector('[data-quote-skip]')!;
    // The fallback word also has the mono font, but it is drawn only when label and caption are
    // both missing. With "nosuchlang extra" the caption exists, so no mono span is found and
    // undefined is right.
    expect(head.querySelector('.font-mono')?.textContent).toBe(label);
    expect(head.querySelector('[data-code-caption]')?.textContent).toBe(caption);
    expect(head.textContent).not.toContain('nosuchlang');
  });

  it('keeps the line breaks of a chat answer and never loads a picture it names', () => {
    const prose = drawn('Done.\nTwo files changed.\n\n![chart](https://example.com/c.png)');
    const [first, second] = [...prose.querySelectorAll('p')];
    expect(first!.textContent).toBe('Done.\nTwo files changed.');
    // The break is a plain newline in the text, which HTML would collapse to a space without this
    // white-space class.
    expect(first!.parentElement!.className).toContain('whitespace-pre-line');
    expect(prose.querySelector('img')).toBeNull();
    // The picture becomes a link to its address, so nothing is fetched by drawing the answer.
    expect(second!.querySelector('a')?.getAttribute('href')).toBe('https://example.com/c.png');
  });

  it('names a block without a label as text', () => {
    changeLanguage('en');
    expect(drawn('```\nx\n```').querySelector('[data-quote-skip]')?.textContent).toBe('text');
  });

  // Web and mail addresses become links, whatever the case of the scheme. Other schemes, relative
  // paths, absolute paths and fragments keep their words without an anchor.
  it.each([
    ['[site](https://example.com/a)', 'https://example.com/a'],
    ['[site](HTTP://example.com/a)', 'HTTP://example.com/a'],
    ['[me](mailto:me@example.com)', 'mailto:me@example.com'],
    ['see https://example.com/b now', 'https://example.com/b'],
    ['[files](ftp://example.com/pub)', undefined],
    ['[notes](docs/notes.md)', undefined],
    ['[up](../README.md)', undefined],
    ['[top](/etc/hosts)', undefined],
    ['[here](#part)', undefined],
    ['see ftp://example.com/pub now', undefined],
  ])('draws %j as a link to %j, or as its words alone', (text, href) => {
    const prose = drawn(text);
    // getAttribute gives the address as written, where the href property would lower-case "HTTP:".
    // The null of a missing attribute is turned into undefined to match the table.
    expect(prose.querySelector('a')?.getAttribute('href') ?? undefined).toBe(href);
    // Having no anchor is not enough: the bracket syntax must be gone from the words too.
    if (!href) expect(prose.textContent).not.toContain('](');
  });

  // Alignment and colour are decided apart: the header picks the colour, the body cells pick the
  // alignment. The note column holds "new" and 7, so one cell that is no figure keeps the whole
  // column unaligned.
  it('colours the body of the "+" and "−" columns of a change table and sets figures to the right', () => {
    const prose = drawn(
      [
        '| file | + | − | note |',
        '|---|---|---|---|',
        '| a.ts | 12 | 3 | new |',
        '| b.ts | 1 | 40 | 7 |',
      ].join('\n'),
    );
    const cells = [...prose.querySelectorAll('tbody tr')].map((row) =>
      [...row.querySelectorAll('td')].map((td) => [td.className, td.style.textAlign]),
    );
    expect(cells).toEqual([
      [
        ['', ''],
        ['text-vcs-add', 'right'],
        ['text-err', 'right'],
        ['', ''],
      ],
      [
        ['', ''],
        ['text-vcs-add', 'right'],
        ['text-err', 'right'],
        ['', ''],
      ],
    ]);
    // The colour goes on body cells alone, so the header cells carry no class.
    expect([...prose.querySelectorAll('th')].map((th) => th.className)).toEqual(['', '', '', '']);
  });

  it('leaves a column with an empty cell, and a table without rows, unaligned', () => {
    // An empty cell's text is "", which the figure pattern rejects because it needs at least one
    // character. The second header is an ASCII hyphen, which takes the same colour as the true
    // minus sign.
    const prose = drawn(['| n | - |', '|---|---|', '| 1 | 2 |', '|  | 3 |'].join('\n'));
    const first = [...prose.querySelectorAll('tbody td:first-child')].map(
      (td) => (td as HTMLElement).style.textAlign,
    );
    expect(first).toEqual(['', '']);
    expect((prose.querySelector('tbody td:last-child') as HTMLElement).className).toBe('text-err');
    // Without rows, "every cell is a figure" would hold for nothing at all, so a column also needs
    // at least one cell before it is aligned.
    const bare = drawn(['| n | + |', '|---|---|'].join('\n'));
    expect([...bare.querySelectorAll('th')].map((th) => th.style.textAlign)).toEqual(['', '']);
  });
});

describe('a long answer', () => {
  afterEach(cleanup);

  it('stands in prose columns of its own, every block in order and each a column’s child', () => {
    const text = Array.from({ length: 120 }, (_, i) => `Paragraph ${i}.`).join('\n\n');
    const prose = render(<Markdown text={text} />).container.firstElementChild!;
    const parts = [...prose.children];
    // With 16 blocks to a part, 120 paragraphs make 7.5 parts, so 8 columns with the last one half
    // full.
    expect(parts.length).toBe(Math.ceil(120 / PART_BLOCKS));
    expect(parts.every((part) => part.hasAttribute('data-prose'))).toBe(true);
    const blocks = parts.flatMap((part) => [...part.children].map((block) => block.textContent?.trim()));
    expect(blocks).toEqual(Array.from({ length: 120 }, (_, i) => `Paragraph ${i}.`));
  });
});

describe('a long paragraph', () => {
  afterEach(cleanup);
  const words = Array.from({ length: 1500 }, (_, i) => `word${i}`).join(' ');

  // Each cut is the last white space before a letter at or below 2000 characters. Here the first
  // falls at 1993, after word262, since the next space is at 2001.
  it('stands in slices cut before a word, the later ones going on with the one before', () => {
    const prose = render(<Markdown text={`Intro.\n\n${words}\n\nEnd.`} />).container;
    const slices = [...prose.querySelectorAll('p[data-slice]')];
    expect(slices.length).toBeGreaterThan(2);
    expect(slices.every((p) => (p.textContent ?? '').length <= SLICE)).toBe(true);
    expect(slices.map((p) => p.getAttribute('data-slice'))).toEqual(
      slices.map((_, i) => (i ? 'joined' : '')),
    );
    // The white space at a cut belongs to neither slice, so joining with one space must give back
    // the exact text.
    expect(slices.map((p) => p.textContent).join(' ')).toBe(words);
    expect(prose.textContent).toContain('End.');
  });

  it('keeps the earlier slices of a growing paragraph as they were', () => {
    const before = slicesOf(parseInline(words.slice(0, 9000)));
    const after = slicesOf(parseInline(words));
    expect(after.length).toBeGreaterThan(before.length);
    // The last slice of the shorter text is left out because it was still filling. The earlier
    // cuts depend only on text before them and up to the slice limit, so later words cannot move
    // them.
    expect(after.slice(0, before.length - 1)).toEqual(before.slice(0, -1));
  });

  it('leaves a paragraph with nowhere to cut whole', () => {
    // Without white space before a letter there is no cut, so the text stays in one slice at three
    // times the limit.
    expect(slicesOf(parseInline('x'.repeat(SLICE * 3)))).toHaveLength(1);
  });
});

describe('a command in an answer', () => {
  const PROJECT = { directory: '/work/shop', name: 'shop' } as IxaState['project'];
  afterEach(() => {
    cleanup();
    resetTerminals();
    resetIxa();
    delete window.ixa;
  });

  const runButton = (text: string) =>
    render(<Markdown text={text} />).container.querySelector<HTMLButtonElement>('[data-run-in-terminal]');

  // A shell label or a "$ " prompt marks a command, and caption words after the label do not
  // change that. Other languages and unlabelled text without a prompt offer nothing, nor does a
  // command when no project is open.
  it.each([
    ['```bash\nnpm ci\n```', true, true],
    ['```\n$ npm ci\n```', true, true],
    ['```bash main step\nnpm ci\n```', true, true],
    ['```ts\nconst a = 1;\n```', true, false],
    ['```\nnpm ci\n```', true, false],
    ['```bash\nnpm ci\n```', false, false],
  ])('%j with a project open: %j offers a run: %j', (text, open, offered) => {
    // The last row sets no project, so it relies on the reset after each earlier row.
    if (open) useIxa.setState({ project: PROJECT });
    expect(Boolean(runButton(text))).toBe(offered);
  });

  it('types the transcript’s commands into a new terminal tab of the chat’s folder', async () => {
    window.ixa = fakeIxa({ [IPC.panelsToMain]: () => undefined }).api;
    changeLanguage('en');
    useIxa.setState({
      project: PROJECT,
      activeId: 's1',
      sessions: [
        {
          id: 's1',
          directory: '/work/shop/.worktrees/task',
          metadata: { yarrikWorktree: { root: '/work/shop', branch: 'task' } },
        },
      ] as IxaState['sessions'],
    });
    const button = runButton('```console\n$ npm ci\nadded 12 packages\n$ npm test\n```')!;
    expect(button.getAttribute('aria-label')).toBe('Run in the built-in terminal');
    fireEvent.click(button);
    // The terminal code is loaded on the first run, so the tab appears some time after the click
    // and has to be waited for.
    await waitFor(() => expect(terminalsStore.getState().tabs.length).toBe(1));
    const tab = terminalsStore.getState().tabs[0]!;
    // Prompt lines lose their "$ " and are joined by newlines, while the output line is dropped.
    // The tab takes the first command as its name and opens in the session's worktree, not in the
    // project's own folder.
    expect([tab.cwd, tab.startCommand, tab.name]).toEqual([
      '/work/shop/.worktrees/task',
      'npm ci\nnpm test',
      'npm ci',
    ]);
  });
});
