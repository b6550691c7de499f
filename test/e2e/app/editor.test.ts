import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { strToU8, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { type RunningApp, runApp } from './runApp';
import { shoot, shootEverywhere } from './shots';

// The editor as a person uses it: a file clicked in the files pane opens in the code editor, takes
// typing, and lands on disk through the checked write; a change made on disk while the buffer is
// clean shows in the editor; the group splits into two with the file in both.

interface StoreLike {
  project: { directory: string } | null;
  activeId: string | null;
  diff: { file?: string }[];
  local: { reviewedSessions: Record<string, number> };
  setView(view: string): void;
  view: string;
  dirty: Record<string, true>;
  blame: boolean;
  editorWs: { groups: Record<string, { tabs: unknown[] }> };
}
interface PageWindow {
  ixa: { project: { open(dir: string): Promise<unknown> } };
  __ixa: {
    useIxa: {
      getState(): StoreLike & {
        toggleBlame(): void;
        openEditor(target: { kind: string; file: string }): void;
        setTheme(id: string): void;
      };
    };
    sync: { selectSession(id: string): Promise<void> };
    client: {
      createSession(): Promise<{ id: string }>;
      prompt(id: string, text: string): Promise<void>;
      listPermissions(): Promise<{ id: string; sessionID: string }[]>;
      replyPermission(id: string, reply: string): Promise<void>;
    };
  };
}
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const FILES_TAB = /^(Files|Файлы)$/;

let app: RunningApp;
let page: Page;
let project: string;

const store = () => page.evaluate(() => window.__ixa.useIxa.getState());

/** A one-page PDF with a line of text, its cross-reference table counted from the bytes. */
/** A PDF of these objects, the first its catalogue, with their cross-reference table. */
function pdfOf(objects: string[]): Buffer {
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const streamObject = (content: string) => `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;

/** A PDF whose every page holds its lines, each a text item of its own on a line below the last. */
function linesPdf(pages: string[][]): Buffer {
  const stream = (lines: string[]) =>
    lines.map((line, i) => `BT /F1 18 Tf 30 ${160 - i * 30} Td (${line}) Tj ET`).join('\n');
  const pageIds = pages.map((_, i) => 4 + i * 2);
  return pdfOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    ...pages.flatMap((lines, i) => [
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents ${5 + i * 2} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`,
      streamObject(stream(lines)),
    ]),
  ]);
}

/**
 * A PDF of the words 日本語 in a Japanese font it does not embed, whose codes only the renderer's
 * own character maps turn into characters.
 */
function japanesePdf(): Buffer {
  return pdfOf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    streamObject('BT /F1 24 Tf 30 100 Td <65E5672C8A9E> Tj ET'),
    '<< /Type /Font /Subtype /Type0 /BaseFont /HeiseiMin-W3 /Encoding /UniJIS-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /HeiseiMin-W3 /CIDSystemInfo << /Registry (Adobe) /Ordering (Japan1) /Supplement 2 >> /FontDescriptor 7 0 R >>',
    '<< /Type /FontDescriptor /FontName /HeiseiMin-W3 /Flags 6 /FontBBox [0 -141 1000 859] /ItalicAngle 0 /Ascent 859 /Descent -141 /CapHeight 769 /StemV 69 >>',
  ]);
}

/** A Word document of one paragraph: the three parts a reader needs, zipped. */
function oneParagraphDocx(text: string): Buffer {
  const main = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml';
  const officeDocument = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument';
  return Buffer.from(
    zipSync({
      '[Content_Types].xml': strToU8(
        '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
          '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
          `<Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="${main}"/></Types>`,
      ),
      '_rels/.rels': strToU8(
        '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
          `<Relationship Id="rId1" Type="${officeDocument}" Target="word/document.xml"/></Relationships>`,
      ),
      'word/document.xml': strToU8(
        '<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
          `<w:body><w:p><w:r><w:rPr><w:b/></w:rPr><w:t>${text}</w:t></w:r></w:p>` +
          '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1134" w:right="850" w:bottom="1134" w:left="1701"/></w:sectPr></w:body></w:document>',
      ),
    }),
  );
}

/** A 2 x 2 red PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEUlEQVR4nGP4z8DAwMDAAAAP8QH/1j0xnQAAAABJRU5ErkJggg==',
  'base64',
);
const onDisk = () => readFileSync(join(project, 'src', 'main.ts'), 'utf8');

beforeAll(async () => {
  const home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-editor-home-')));
  writeEngineLogin(home);
  writeFileSync(join(home, '.gitconfig'), '[user]\n\tname = E2E Person\n\temail = e2e@example.invalid\n');
  project = join(home, 'work', 'shop');
  mkdirSync(join(project, 'src'), { recursive: true });
  writeFileSync(join(project, 'src', 'main.ts'), 'export const answer = 42;\nexport const name = "shop";\n');
  writeFileSync(join(project, 'dot.png'), PNG);
  writeFileSync(join(project, 'src', 'ugly.ts'), 'const  a=1\n');
  writeFileSync(
    join(project, 'paper.pdf'),
    linesPdf([
      ['Hello from a PDF', 'pear and pear', 'apple'],
      ['pie', 'a pear'],
    ]),
  );
  writeFileSync(join(project, 'japanese.pdf'), japanesePdf());
  writeFileSync(join(project, 'letter.docx'), oneParagraphDocx('Привет из документа Word'));
  writeFileSync(
    join(project, 'slides.pptx'),
    readFileSync(join(import.meta.dirname, '../../../packages/corvane-documents/test/fixtures/slides.pptx')),
  );
  const book = new ExcelJS.Workbook();
  const prices = book.addWorksheet('Цены');
  prices.addRows([
    ['Товар', 'Цена'],
    ['чай', 120],
    ['кофе', 250.5],
    ['итого', { formula: 'SUM(B2:B3)', result: 370.5 }],
  ]);
  prices.getRow(1).font = { bold: true };
  book.addWorksheet('Notes').addRow(['second sheet']);
  writeFileSync(join(project, 'prices.xlsx'), new Uint8Array(await book.xlsx.writeBuffer()));
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env });
  execFileSync('git', ['add', '-A'], { cwd: project, env });
  execFileSync('git', ['commit', '-q', '-m', 'first'], { cwd: project, env });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.evaluate((dir) => window.ixa.project.open(dir), project);
  await waitUntil(async () => (await store()).project?.directory === project, 120_000, 'the project');
});

afterAll(async () => {
  await app?.stop();
  if (app) rmSync(app.home, { recursive: true, force: true });
});

describe('the code editor', () => {
  const editor = () => page.locator('[data-code-file] .monaco-editor').first();
  /** The editor's drawn text; it draws blanks as no-break spaces. */
  const shown = async () =>
    ((await editor().locator('.view-lines').textContent()) ?? '').replaceAll('\u00a0', ' ');

  it('opens a file clicked in the files pane, takes typing and saves it to disk', async () => {
    await page.locator('[data-side-tabs="left"] [role="tab"]').filter({ hasText: FILES_TAB }).click();
    const pane = page.locator('[data-files-pane]');
    await pane.locator('[data-path="src/"]').click();
    await pane.locator('[data-path="src/main.ts"]').click();
    await editor().locator('.view-lines').waitFor({ timeout: 120_000 });
    expect((await store()).view).toBe('editor');
    await expect.poll(shown, { timeout: 120_000 }).toContain('answer = 42');

    await editor().locator('.view-lines').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('export const more = 1;\n');
    const file = join(project, 'src', 'main.ts');
    await expect.poll(async () => (await store()).dirty[file], { timeout: 120_000 }).toBe(true);
    await page.locator(`[data-tab="${file}"][data-dirty="1"]`).waitFor();
    await page.keyboard.press('Control+S');
    await expect.poll(onDisk, { timeout: 120_000 }).toContain('export const more = 1;');
    expect(onDisk().startsWith('export const answer = 42;\n')).toBe(true);
    await expect.poll(async () => (await store()).dirty[file] ?? false, { timeout: 120_000 }).toBe(false);
    await shoot(page, page.locator('[data-editor-view]'), 'editor');
  });

  it('marks the saved change against HEAD and rolls it back from its peek', async () => {
    const mark = editor().locator('.ixa-gutter-add');
    await mark.first().waitFor({ timeout: 120_000 });
    await mark.first().click();
    const peek = page.locator('[data-change-peek]');
    await peek.waitFor({ timeout: 120_000 });
    await expect
      .poll(() => peek.locator('[data-peek-count]').textContent(), { timeout: 120_000 })
      .toBe('1/1');
    await shoot(page, page.locator('[data-editor-view]'), 'editor-peek');
    await peek.locator('[data-peek-rollback]').click();
    await expect.poll(shown, { timeout: 120_000 }).not.toContain('more = 1');
    await page.keyboard.press('Control+S');
    await expect
      .poll(onDisk, { timeout: 120_000 })
      .toBe('export const answer = 42;\nexport const name = "shop";\n');
    await expect.poll(() => mark.count(), { timeout: 120_000 }).toBe(0);
  });

  it('shows a modified line’s former text in its peek, the changed part marked', async () => {
    await editor().locator('.view-lines').click();
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('3');
    const mark = editor().locator('.ixa-gutter-mod');
    await mark.first().waitFor({ timeout: 120_000 });
    await mark.first().click();
    const peek = page.locator('[data-change-peek]');
    await expect
      .poll(() => peek.locator('.diff-del-strong').first().textContent(), { timeout: 120_000 })
      .toBe('42');
    await shoot(page, page.locator('[data-editor-view]'), 'editor-peek-modified');
    await peek.locator('[data-peek-rollback]').click();
    await page.keyboard.press('Control+S');
    await expect
      .poll(onDisk, { timeout: 120_000 })
      .toBe('export const answer = 42;\nexport const name = "shop";\n');
  });

  it('shows who wrote each line from the editor’s menu', async () => {
    // The entry is chosen from the keyboard: a pointer click on the editor's own menu is sometimes
    // lost in headless Chromium. A menu that closed unchosen is opened again.
    await waitUntil(
      async () => {
        await editor().locator('.view-lines').click({ button: 'right' });
        const entry = page.getByText(/^(Show line authors|Показать авторов строк)$/);
        await entry.waitFor({ timeout: 120_000 });
        await entry.hover();
        await page.keyboard.press('Enter');
        return (await store()).blame;
      },
      120_000,
      'blame switched on from the editor’s menu',
    );
    await expect
      .poll(() => editor().locator('.line-numbers').first().textContent(), { timeout: 120_000 })
      .toContain('E2E Person');
    await shoot(page, page.locator('[data-editor-view]'), 'editor-blame');
    await page.evaluate(() => window.__ixa.useIxa.getState().toggleBlame());
    await expect
      .poll(() => editor().locator('.line-numbers').first().textContent(), { timeout: 120_000 })
      .toBe('1');
  });

  it('saves by itself after a pause in typing', async () => {
    await editor().locator('.view-lines').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('// kept\n');
    await expect.poll(onDisk, { timeout: 120_000 }).toContain('// kept');
  });

  it('follows a change made on disk while the buffer has no unsaved edits', async () => {
    writeFileSync(join(project, 'src', 'main.ts'), 'export const changed = "outside";\n');
    await expect.poll(shown, { timeout: 120_000 }).toContain('changed = "outside"');
  });

  it('reformats a file with the editor’s own formatter when the project has none', async () => {
    const file = join(project, 'src', 'ugly.ts');
    await page.evaluate(
      (path) => window.__ixa.useIxa.getState().openEditor({ kind: 'file', file: path }),
      file,
    );
    const code = page.locator(`[data-code-file="${file}"] .monaco-editor`);
    await code.locator('.view-lines').waitFor({ timeout: 120_000 });
    await code.locator('.view-lines').click();
    await page.keyboard.press('Control+Alt+L');
    await expect.poll(() => readFileSync(file, 'utf8'), { timeout: 120_000 }).toBe('const a = 1\n');
    await page
      .locator(`[data-tab="${join(project, 'src', 'main.ts')}"]`)
      .first()
      .click();
  });

  it('splits the group, showing the file in both, and closes the second group again', async () => {
    const file = join(project, 'src', 'main.ts');
    await page.locator(`[data-tab="${file}"]`).first().click({ button: 'right' });
    await page.locator('[data-menu-split-right]').click();
    await expect.poll(() => page.locator('[data-group]').count(), { timeout: 120_000 }).toBe(2);
    await expect
      .poll(() => page.locator('[data-code-file] .monaco-editor').count(), { timeout: 120_000 })
      .toBe(2);
    await shoot(page, page.locator('[data-editor-view]'), 'editor-split');
    await page.locator('[data-group][data-focused="1"] [data-tab-close]').click();
    await expect.poll(() => page.locator('[data-group]').count(), { timeout: 120_000 }).toBe(1);
    expect(Object.keys((await store()).editorWs.groups)).toHaveLength(1);
  });

  it('goes to the definition of a word in another file', async () => {
    const defining = join(project, 'src', 'price.ts');
    const using = join(project, 'src', 'use.ts');
    writeFileSync(defining, '// prices\nexport function priceOf(x: number) {\n  return x;\n}\n');
    writeFileSync(using, 'import { priceOf } from "./price";\nconsole.log(priceOf(2));\n');
    await page.evaluate((file) => window.__ixa.useIxa.getState().openEditor({ kind: 'file', file }), using);
    const code = page.locator(`[data-code-file="${using}"] .monaco-editor`);
    await expect
      .poll(() => code.locator('.view-lines').textContent(), { timeout: 120_000 })
      .toContain('console');
    await code
      .locator('.view-line', { hasText: 'console' })
      .locator('span', { hasText: /^priceOf$/ })
      .click();
    await page.keyboard.press('F12');
    await page.locator(`[data-tab="${defining}"][aria-selected="true"]`).waitFor({ timeout: 120_000 });
  });
});

describe('the session review', () => {
  it('lists the agent’s writes, reads them by meaning, puts one file back and approves the rest', async () => {
    const chat = await page.evaluate(() => window.__ixa.client.createSession());
    await page.evaluate((id) => window.__ixa.sync.selectSession(id), chat.id);
    await page.evaluate(
      (id) =>
        window.__ixa.client.prompt(
          id,
          'write notes/keep.md: kept\nwrite notes/drop.md: dropped\nwrite db/migrations/002_drop.sql: DROP TABLE users;',
        ),
      chat.id,
    );
    await waitUntil(
      async () => {
        const asked = await page.evaluate(() => window.__ixa.client.listPermissions());
        for (const gate of asked.filter((g) => g.sessionID === chat.id))
          await page.evaluate((gid) => window.__ixa.client.replyPermission(gid, 'once'), gate.id);
        return (await store()).diff.length === 3;
      },
      120_000,
      'the three writes in the session’s diff',
    );
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('review'));
    const review = page.locator('[data-review-view]');
    const card = (file: string) => review.locator(`[data-review-file="notes/${file}"]`);
    await card('drop.md').waitFor({ timeout: 120_000 });
    await shoot(page, review, 'review');
    // By meaning: the migration is a contract of the database, the notes are documents.
    await review.locator('[data-sem-switch] [role="tab"]').nth(1).click();
    const group = (id: string) => review.locator(`[data-sem-group="${id}"]`);
    await group('contract:db').waitFor({ timeout: 120_000 });
    expect(await group('contract:db').getAttribute('data-risk')).toBe('high');
    expect(
      await review
        .locator('[data-sem-group]')
        .evaluateAll((all) => all.map((g) => g.getAttribute('data-sem-group'))),
    ).toEqual(['contract:db', 'support:docs']);
    await shoot(page, review, 'review-meaning');
    // A group's lines: only its file, its hunk marked with its risk, under the narrowed bar.
    await group('contract:db').locator('[data-act="show-lines"]').click();
    await review.locator('[data-sem-scope="contract:db"]').waitFor({ timeout: 120_000 });
    expect(
      await review
        .locator('[data-review-file]')
        .evaluateAll((all) => all.map((c) => c.getAttribute('data-review-file'))),
    ).toEqual(['db/migrations/002_drop.sql']);
    expect(
      await review.locator('[data-review-body] [data-hunk="0"] [data-risk]').getAttribute('data-risk'),
    ).toBe('high');
    await shoot(page, review, 'review-scoped');
    await review.locator('[data-act="scope-clear"]').click();
    await card('drop.md').waitFor({ timeout: 120_000 });
    await card('drop.md').locator('[data-act="revert"]').click();
    await expect.poll(() => card('drop.md').getAttribute('data-reverted'), { timeout: 120_000 }).toBe('1');
    // The agent made the file: putting it back removes it, never leaves it empty.
    expect(existsSync(join(project, 'notes', 'drop.md'))).toBe(false);
    expect(readFileSync(join(project, 'notes', 'keep.md'), 'utf8')).toContain('kept');
    await review.locator('[data-approve]').click();
    await expect
      .poll(async () => (await store()).local.reviewedSessions[chat.id], { timeout: 120_000 })
      .toBeGreaterThan(0);
    await shoot(page, review, 'review-approved');
  });
});

// Each of these waits on a search and an opening in a row; a busy machine needs longer than one wait.
describe('the search window', { timeout: 120_000 }, () => {
  const card = () => page.locator('[data-search-window]');
  const field = () => card().locator('[data-role="search-query"]');

  it('finds a chat by the words said in it and opens it', async () => {
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('chat'));
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+E');
    await card().waitFor({ timeout: 120_000 });
    await field().fill('dropped');
    const row = card().locator('[data-chat]').first();
    await row.waitFor({ timeout: 120_000 });
    await shoot(page, card(), 'search-chats');
    const id = await row.getAttribute('data-chat');
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('editor'));
    await field().press('Enter');
    await card().waitFor({ state: 'detached', timeout: 120_000 });
    await expect.poll(async () => (await store()).activeId, { timeout: 120_000 }).toBe(id);
    // A chat opened while the editor fills the centre comes back to the centre.
    expect((await store()).view).toBe('chat');
  });

  it('finds a file by its name and opens it at the typed line', async () => {
    await page.keyboard.press('Control+Shift+N');
    await card().waitFor({ timeout: 120_000 });
    await field().fill('keep.md:1');
    await card().locator('[data-file="notes/keep.md"]').waitFor({ timeout: 120_000 });
    await shoot(page, card(), 'search-files');
    // A mask that keeps only TypeScript files hides the note; blanking it leaves the mask on.
    await card().locator('[data-role="mask-input"]').fill('*.ts');
    await expect.poll(() => card().locator('[data-role="file-mask"]').getAttribute('data-mask')).toBe('on');
    await card().locator('[data-file="notes/keep.md"]').waitFor({ state: 'detached', timeout: 120_000 });
    await card().locator('[data-role="file-mask"] button').click();
    await card().locator('[data-file="notes/keep.md"]').waitFor({ timeout: 120_000 });
    await field().press('Enter');
    await card().waitFor({ state: 'detached', timeout: 120_000 });
    const file = join(project, 'notes', 'keep.md');
    await page.locator(`[data-tab="${file}"]`).waitFor({ timeout: 120_000 });
    expect((await store()).view).toBe('editor');
    // A Markdown file shows its source beside the rendered preview, which follows the text.
    await expect
      .poll(() => page.locator(`[data-md-preview="${file}"]`).textContent(), { timeout: 120_000 })
      .toContain('kept');
    await shoot(page, page.locator('[data-editor-view]'), 'editor-markdown');
  });

  it('finds a line of the project’s text and opens its file there', async () => {
    await page.keyboard.press('Control+Shift+F');
    await card().waitFor({ timeout: 120_000 });
    await field().fill('outside');
    const match = card().locator('[data-match="src/main.ts:1"]');
    await match.waitFor({ timeout: 120_000 });
    await expect
      .poll(() => card().locator('[data-search-status]').textContent(), { timeout: 120_000 })
      .toMatch(/1/);
    // A click shows the file around the match; a double click opens it there.
    await match.click();
    const preview = card().locator('[data-search-preview="src/main.ts"]');
    await expect
      .poll(() => preview.locator('[data-hit-line]').textContent(), { timeout: 120_000 })
      .toContain('outside');
    // The row and the previewed lines wear the file's syntax colours, the found word still marked.
    const colours = (part: typeof match) =>
      part.evaluate(
        (node) => new Set([...node.querySelectorAll('span')].map((s) => s.style.color).filter(Boolean)).size,
      );
    await expect.poll(() => colours(match), { timeout: 120_000 }).toBeGreaterThan(1);
    await expect.poll(() => colours(preview), { timeout: 120_000 }).toBeGreaterThan(1);
    expect(await match.locator('mark').textContent()).toBe('outside');
    await shoot(page, card(), 'search-text');
    await match.dblclick();
    await card().waitFor({ state: 'detached', timeout: 120_000 });
    const file = join(project, 'src', 'main.ts');
    await page.locator(`[data-tab="${file}"][aria-selected="true"]`).waitFor({ timeout: 120_000 });
  });
});

describe('previews in editor tabs', () => {
  it('shows a picture of the project with its size', async () => {
    await page.evaluate(
      (file) => window.__ixa.useIxa.getState().openEditor({ kind: 'file', file }),
      join(project, 'dot.png'),
    );
    const view = page.locator('[data-image-view]');
    await view.locator('img').waitFor({ timeout: 120_000 });
    await expect
      .poll(() => view.locator('[data-image-meta]').textContent(), { timeout: 120_000 })
      .toContain('2 × 2');
    await shoot(page, page.locator('[data-editor-view]'), 'preview-image');
  });

  it('draws the pages of a PDF file', async () => {
    await page.evaluate(
      (file) => window.__ixa.useIxa.getState().openEditor({ kind: 'file', file }),
      join(project, 'paper.pdf'),
    );
    const first = page.locator('[data-pdf-page="1"] canvas');
    await first.waitFor({ timeout: 120_000 });
    await expect
      .poll(() => first.evaluate((c: HTMLCanvasElement) => c.width), { timeout: 120_000 })
      .toBeGreaterThan(0);
    // Some pixel of the page is drawn darker than the white paper: the text.
    await expect
      .poll(
        () =>
          first.evaluate((c: HTMLCanvasElement) => {
            const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
            for (let i = 0; i < data.length; i += 4) if (data[i]! < 128 && data[i + 3]! > 0) return true;
            return false;
          }),
        { timeout: 120_000 },
      )
      .toBe(true);
    const pageBox = page.locator('[data-pdf-page-box]');
    expect(await pageBox.inputValue()).toBe('1');
    expect(await page.locator('[data-pdf-count]').textContent()).toContain('/ 2');
    // A page beyond the last is the last.
    await pageBox.fill('5');
    await pageBox.press('Enter');
    expect(await pageBox.inputValue()).toBe('2');
    // The page's text lies over its drawing, to be selected.
    const words = page.locator('[data-pdf-page="1"] .textLayer');
    await expect.poll(() => words.innerText(), { timeout: 120_000 }).toContain('Hello from a PDF');
    // Control+F on the viewer goes to its search; a query is counted once Enter searched it, each
    // text item that holds it being one match, the current one marked on its page.
    await pageBox.focus();
    await page.keyboard.press('Control+f');
    const field = page.locator('[data-pdf-search] input');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('from a');
    const found = page.locator('[data-pdf-found]');
    expect(await found.count()).toBe(0);
    await field.press('Enter');
    await expect.poll(() => found.textContent(), { timeout: 120_000 }).toBe('1 / 1');
    // The page box follows the scroll to the match, which comes after the count.
    await expect.poll(() => pageBox.inputValue()).toBe('1');
    await expect.poll(() => words.locator('.hit-current').innerText()).toBe('Hello from a PDF');
    await field.fill('pear');
    expect(await found.count()).toBe(0);
    expect(await page.locator('.textLayer .hit').count()).toBe(0);
    await field.press('Enter');
    await expect.poll(() => found.textContent()).toBe('1 / 2');
    expect(await words.locator('.hit').allInnerTexts()).toEqual(['pear and pear']);
    await field.press('Enter');
    await expect.poll(() => found.textContent()).toBe('2 / 2');
    await expect.poll(() => pageBox.inputValue()).toBe('2');
    await expect
      .poll(() => page.locator('[data-pdf-page="2"] .textLayer .hit-current').innerText())
      .toBe('a pear');
    await shootEverywhere(page, page.locator('[data-editor-view]'), 'preview-pdf-found');
    await field.press('Enter');
    await expect.poll(() => found.textContent()).toBe('1 / 2');
    // Words on two lines are two items: not found.
    await field.fill('apple pie');
    await field.press('Enter');
    await expect.poll(() => found.textContent()).not.toContain('/');
    expect(await page.locator('[data-pdf-next]').isDisabled()).toBe(true);
    await field.fill('');
    // With Control held the wheel zooms by a tenth, from a step of the zoom buttons.
    const zoom = page.locator('[data-pdf-zoom]');
    await page
      .locator('[data-pdf-view]')
      .getByRole('button', { name: /^(Zoom out|Уменьшить)$/ })
      .click();
    const stepped = Number.parseInt((await zoom.textContent())!, 10);
    await page.locator('[data-pdf-page="1"]').hover();
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await expect
      .poll(async () => Number.parseInt((await zoom.textContent())!, 10))
      .toBe(Math.round(stepped * 1.1));
    await page
      .locator('[data-pdf-view]')
      .getByRole('button', { name: /^(Fit width|По ширине)$/ })
      .click();
    // The pages wear the theme's paper, a dark theme turning them over; the toggle gives their own colours.
    const filterOf = () => first.evaluate((c) => getComputedStyle(c).filter);
    expect(await filterOf()).toContain('ixa-paper');
    await page.evaluate(() => window.__ixa.useIxa.getState().setTheme('corvane-dark'));
    await expect.poll(() => page.locator('filter#ixa-paper feColorMatrix').count()).toBe(1);
    await page.evaluate(() => window.__ixa.useIxa.getState().setTheme('corvane-light'));
    await expect.poll(() => page.locator('filter#ixa-paper feColorMatrix').count()).toBe(0);
    await shoot(page, page.locator('[data-editor-view]'), 'preview-pdf');
    await page.locator('[data-paper-toggle]').click();
    await expect.poll(filterOf).not.toContain('/');
    expect(await page.evaluate(() => localStorage.getItem('ixa.docPaper.v1'))).toBe('original');
    await shoot(page, page.locator('[data-editor-view]'), 'preview-pdf-original');
    await page.locator('[data-paper-toggle]').click();
    await expect.poll(filterOf).toContain('ixa-paper');
  });

  it('reads a PDF font that needs the character maps the viewer brings, as the agent does', async () => {
    await page.evaluate(
      (file) => window.__ixa.useIxa.getState().openEditor({ kind: 'file', file }),
      join(project, 'japanese.pdf'),
    );
    const words = page.locator('[data-document="japanese.pdf"] [data-pdf-page="1"] .textLayer');
    await expect.poll(() => words.innerText(), { timeout: 120_000 }).toBe('日本語');
    // The agent's reading of it, drawn by the same renderer, finds the words too.
    const viewer = page.locator('[data-document="japanese.pdf"]');
    await viewer.locator('[data-doc-modes] button').nth(1).click();
    await expect
      .poll(() => viewer.locator('[data-agent-reading]').innerText(), { timeout: 120_000 })
      .toContain('日本語');
  });

  it('draws a Word document on the paper of the theme', async () => {
    await page.evaluate(
      (file) => window.__ixa.useIxa.getState().openEditor({ kind: 'file', file }),
      join(project, 'letter.docx'),
    );
    const view = page.locator('[data-document="letter.docx"] [data-office-view="docx"]');
    await expect.poll(() => view.getAttribute('aria-busy'), { timeout: 120_000 }).toBe('false');
    const sheet = view.locator('section.docx');
    expect(await sheet.textContent()).toContain('Привет из документа Word');
    expect(await page.locator('[data-document="letter.docx"]').getAttribute('data-document-mode')).toBe(
      'document',
    );
    const filterOf = () => sheet.evaluate((el) => getComputedStyle(el).filter);
    expect(await filterOf()).toContain('ixa-paper');
    await shoot(page, page.locator('[data-editor-view]'), 'preview-docx');
    await page.locator('[data-document="letter.docx"] [data-paper-toggle]').click();
    await expect.poll(filterOf).toBe('none');
    await shoot(page, page.locator('[data-editor-view]'), 'preview-docx-original');
    await page.locator('[data-document="letter.docx"] [data-paper-toggle]').click();
    await expect.poll(filterOf).toContain('ixa-paper');
  });

  it('draws a presentation as its slides, each shape and picture where the file places it', async () => {
    await page.evaluate(
      (file) => window.__ixa.useIxa.getState().openEditor({ kind: 'file', file }),
      join(project, 'slides.pptx'),
    );
    const doc = page.locator('[data-document="slides.pptx"]');
    const view = doc.locator('[data-office-view="pptx"]');
    await expect.poll(() => view.getAttribute('aria-busy'), { timeout: 120_000 }).toBe('false');
    expect(await doc.getAttribute('data-document-mode')).toBe('document');
    const slides = view.locator('[data-slide]');
    expect(await slides.count()).toBe(2);
    // Fitted to the view's width at the deck's 16:9, and every slide the same size.
    const first = await slides.nth(0).boundingBox();
    const second = await slides.nth(1).boundingBox();
    expect(first!.width / first!.height).toBeCloseTo(16 / 9, 2);
    expect(second!.width).toBeCloseTo(first!.width, 1);
    expect(second!.y).toBeGreaterThan(first!.y + first!.height);
    const part = async (locator: ReturnType<typeof view.locator>) => {
      const b = (await locator.boundingBox())!;
      return [(b.x - first!.x) / first!.width, (b.y - first!.y) / first!.height, b.width / first!.width];
    };
    // The title stands where the master puts it (48, 30 of 960 x 540 points) and is centred in it.
    const title = slides.nth(0).getByText('Release plan', { exact: true });
    const titleBox = title.locator('xpath=ancestor::*[@data-slide-shape][1]');
    const [tx, ty, tw] = await part(titleBox);
    expect(tx).toBeCloseTo(48 / 960, 2);
    expect(ty).toBeCloseTo(30 / 540, 2);
    expect(tw).toBeCloseTo(864 / 960, 2);
    const text = (await title.boundingBox())!;
    expect(text.x + text.width / 2).toBeCloseTo(first!.x + first!.width / 2, -1);
    // The picture is drawn from the file's bytes at its place.
    const picture = slides.nth(0).locator('img[data-slide-picture]');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
    expect((await part(picture)).map((v) => Math.round(v * 1000))).toEqual([625, 278, 250]);
    // The slide's text can be selected like a page's.
    await title.dblclick();
    expect(await page.evaluate('getSelection().toString().trim()')).toMatch(/^(Release|plan)$/);
    await page.evaluate('getSelection().removeAllRanges()');
    expect(await slides.nth(0).evaluate((el) => getComputedStyle(el).filter)).toContain('ixa-paper');
    await shootEverywhere(page, doc, 'preview-pptx');
    await doc.locator('[data-paper-toggle]').click();
    await expect.poll(() => slides.nth(0).evaluate((el) => getComputedStyle(el).filter)).toBe('none');
    await shoot(page, doc, 'preview-pptx-original');
    await doc.locator('[data-paper-toggle]').click();
  });

  it('shows a workbook as its sheets, and copies a chosen range with the copy key', async () => {
    await page.evaluate(
      (file) => window.__ixa.useIxa.getState().openEditor({ kind: 'file', file }),
      join(project, 'prices.xlsx'),
    );
    const view = page.locator('[data-document="prices.xlsx"] [data-office-view="xlsx"]');
    await expect.poll(() => view.getAttribute('aria-busy'), { timeout: 120_000 }).toBe('false');
    expect(await view.locator('[data-cell="A1"]').textContent()).toBe('Товар');
    expect(await view.locator('[data-cell="B3"]').textContent()).toBe('250.5');
    await view.locator('[data-cell="A2"]').click();
    await view.locator('[data-cell="B3"]').click({ modifiers: ['Shift'] });
    expect(await view.locator('[data-selected]').count()).toBe(4);
    await shoot(page, page.locator('[data-editor-view]'), 'preview-xlsx');
    // The formula bar names the sheet and shows the formula behind a value.
    await view.locator('[data-cell="B4"]').click();
    expect(await view.locator('[data-workbook-sheet]').textContent()).toBe('Цены');
    expect(await view.locator('[data-workbook-formula]').textContent()).toBe('=SUM(B2:B3)');
    await shootEverywhere(page, page.locator('[data-editor-view]'), 'preview-xlsx-formula');
    await view.locator('[data-cell="A2"]').click();
    await view.locator('[data-cell="B3"]').click({ modifiers: ['Shift'] });
    // What the grid puts on the clipboard, noted on its way there (the page may not read it back).
    await page.evaluate(() => {
      const clipboard = navigator.clipboard;
      const write = clipboard.writeText.bind(clipboard);
      const noted: string[] = [];
      (window as unknown as { copied: string[] }).copied = noted;
      clipboard.writeText = (text: string) => {
        noted.push(text);
        return write(text);
      };
    });
    await page.keyboard.press('Control+c');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { copied: string[] }).copied))
      .toEqual(['чай\t120\nкофе\t250.5']);
    await view.locator('[data-sheet="Notes"]').click();
    expect(await view.locator('[data-cell="A1"]').textContent()).toBe('second sheet');
    await page.locator('[data-document="prices.xlsx"] [data-paper-toggle]').click();
    await shoot(page, page.locator('[data-editor-view]'), 'preview-xlsx-original');
    await page.locator('[data-document="prices.xlsx"] [data-paper-toggle]').click();
  });
});
