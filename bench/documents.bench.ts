// The documents an agent reads, beside the tools people use for the same text: PDFs beside one
// pdftotext (poppler) process on the same file (its fastest setting: its page ranges run in
// parallel lose to it), read as the development engine reads them (long files on its pool of
// threads) and on one thread: a 300-page PDF of plain text in a standard font, and a PDF as browsers
// print them, made here by this machine's Chromium from a long page (embedded font subsets,
// compressed streams, a table in every section, a picture in some); a 50-page Word file beside
// mammoth's raw text, and a 100,000-row workbook written by exceljs beside exceljs reading it back.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import mammoth from 'mammoth';
import { pdfjsExtractor, readAsAgent, setPdfExtractor } from '../packages/corvane-documents/src/index';
import { docxOf, para, pdfOf } from '../packages/corvane-documents/test/build';
import { agentPdfExtractor } from '../packages/dev-engine/src/agent/pdfPool';
import { type BenchCase, sameWords } from './harness';
import { printedPdf } from './printedPdf';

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
const printedBytes = printedPdf(folder, 200);
const printedPath = join(folder, 'printed.pdf');
const printedPages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [printedPath]).toString())?.[1]);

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

async function read(bytes: Uint8Array, name: string): Promise<string> {
  const reading = await readAsAgent(bytes, name);
  if ('error' in reading) throw new Error(reading.error);
  return reading.text;
}

export const iterations = 5;

const PDF_READERS = { 'one thread': async () => pdfjsExtractor(), agent: agentPdfExtractor };
let pdfReader: keyof typeof PDF_READERS | undefined;
function readPdf(reader: keyof typeof PDF_READERS, bytes: Uint8Array): Promise<string> {
  if (pdfReader !== reader) setPdfExtractor(PDF_READERS[reader]);
  pdfReader = reader;
  return read(bytes, 'file.pdf');
}

// The same lines of the source, whatever each reader makes of the layout around them.
const sameLines = sameWords(/\d+\.\d+ The quarterly figures|\d+-\d+|Section \d+/g);
const pdftotext = (path: string) => execFileSync('pdftotext', ['-q', path, '-']).toString();
const PRINTED = `a PDF printed by Chromium, ${printedPages} pages`;

const pdfCases: BenchCase[] = [
  { name: 'pdftotext: a 300-page PDF', run: () => pdftotext(pdfPath) },
  { name: `pdftotext: ${PRINTED}`, run: () => pdftotext(printedPath) },
  ...(['one thread', 'agent'] as const).flatMap((reader) => [
    {
      name: `documents: a 300-page PDF, ${reader === 'agent' ? 'as the agent reads it' : 'on one thread'}`,
      run: () => readPdf(reader, pdfBytes),
      baseline: 'pdftotext: a 300-page PDF',
      same: sameLines,
    },
    {
      name: `documents: ${PRINTED}, ${reader === 'agent' ? 'as the agent reads it' : 'on one thread'}`,
      run: () => readPdf(reader, printedBytes),
      baseline: `pdftotext: ${PRINTED}`,
      same: sameLines,
    },
  ]),
];

export default [
  ...pdfCases,
  {
    name: 'mammoth: raw text of a 50-page .docx',
    run: async () => (await mammoth.extractRawText({ buffer: docxBuffer })).value,
  },
  {
    name: 'documents: a 50-page .docx as the agent reads it',
    run: () => read(docxBytes, 'long.docx'),
    baseline: 'mammoth: raw text of a 50-page .docx',
    same: sameWords(/page \d+ paragraph \d+|row \d+/g),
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
