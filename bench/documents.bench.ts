// The documents an agent reads, beside the tools people use for the same text: a 300-page PDF
// beside pdftotext (poppler) on the same file, read as the development engine reads it (long files
// on its pool of threads) and on one thread, in turns; a 50-page Word file beside mammoth's raw
// text, and a 100,000-row workbook written by exceljs beside exceljs reading it back.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import mammoth from 'mammoth';
import { pdfjsExtractor, readAsAgent, setPdfExtractor } from '../packages/corvane-documents/src/index';
import { docxOf, para, pdfOf } from '../packages/corvane-documents/test/build';
import { agentPdfExtractor } from '../packages/dev-engine/src/agent/pdfPool';
import type { BenchCase } from './harness';

const LINE = 'The quarterly figures were checked against the ledger and agreed';
const pdfBytes = pdfOf(
  Array.from({ length: 300 }, (_, p) => ({
    lines: Array.from({ length: 40 }, (_, l) => `${p + 1}.${l + 1} ${LINE}`),
  })),
);
const folder = mkdtempSync(join(tmpdir(), 'bench-documents-'));
const pdfPath = join(folder, 'long.pdf');
writeFileSync(pdfPath, pdfBytes);
process.on('exit', () => rmSync(folder, { recursive: true, force: true }));

// About 500 words a page: 50 pages of headings, paragraphs and a table every few pages.
const cell = (t: string) => `<w:tc>${para(t)}</w:tc>`;
const body: string[] = [];
for (let page = 1; page <= 50; page++) {
  body.push(para(`Section ${page}`, 'Heading1'));
  for (let p = 0; p < 8; p++)
    body.push(para(`${LINE}; ${LINE.toLowerCase()}, page ${page} paragraph ${p + 1}. ${LINE}.`));
  if (page % 5 === 0)
    body.push(
      `<w:tbl>${Array.from({ length: 6 }, (_, r) => `<w:tr>${cell(`row ${r}`)}${cell(String(r * page))}${cell('ok')}</w:tr>`).join('')}</w:tbl>`,
    );
}
const docxBytes = docxOf(body.join(''));
const docxBuffer = Buffer.from(docxBytes);

const workbook = new ExcelJS.Workbook();
const sheet = workbook.addWorksheet('Data');
for (let r = 1; r <= 100_000; r++) sheet.addRow([r, `item ${r}`, r * 1.5, r % 2 === 0]);
const xlsxBuffer = Buffer.from(await workbook.xlsx.writeBuffer());
const xlsxBytes = new Uint8Array(xlsxBuffer);

async function read(bytes: Uint8Array, name: string): Promise<void> {
  const reading = await readAsAgent(bytes, name);
  if ('error' in reading) throw new Error(reading.error);
}

export const iterations = 5;

const PDF_READERS = { 'one thread': async () => pdfjsExtractor(), agent: agentPdfExtractor };
let pdfReader: keyof typeof PDF_READERS | undefined;
function readPdf(reader: keyof typeof PDF_READERS): Promise<void> {
  if (pdfReader !== reader) setPdfExtractor(PDF_READERS[reader]);
  pdfReader = reader;
  return read(pdfBytes, 'long.pdf');
}

// Cases run one after another, so the two readers take turns to share the machine's load alike.
const pdfRounds = [1, 2].flatMap((round) => [
  {
    name: `documents: a 300-page PDF on one thread (${round})`,
    run: () => readPdf('one thread'),
    baseline: 'pdftotext: a 300-page PDF',
  },
  {
    name: `documents: a 300-page PDF as the agent reads it (${round})`,
    run: () => readPdf('agent'),
    baseline: 'pdftotext: a 300-page PDF',
  },
]);

export default [
  { name: 'pdftotext: a 300-page PDF', run: () => execFileSync('pdftotext', ['-q', pdfPath, '-']) },
  ...pdfRounds,
  { name: 'mammoth: raw text of a 50-page .docx', run: () => mammoth.extractRawText({ buffer: docxBuffer }) },
  {
    name: 'documents: a 50-page .docx as the agent reads it',
    run: () => read(docxBytes, 'long.docx'),
    baseline: 'mammoth: raw text of a 50-page .docx',
  },
  {
    name: 'exceljs: a 100,000-row .xlsx read',
    run: () => new ExcelJS.Workbook().xlsx.load(xlsxBuffer as never),
  },
  {
    name: 'documents: a 100,000-row .xlsx as the agent reads it',
    run: () => read(xlsxBytes, 'rows.xlsx'),
    baseline: 'exceljs: a 100,000-row .xlsx read',
  },
] satisfies BenchCase[];
