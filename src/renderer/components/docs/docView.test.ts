/*
 * Runs one table of names and media types through `docViewOf` and compares the view it picks. Rows
 * that pair a known media type with an unrelated extension show which of the two decides. `agent`
 * stands for a known document without a drawn view, null for a file that is no document.
 */
import { describe, expect, it } from 'vitest';
import { docViewOf } from './docView';

describe('the preview of a file', () => {
  it.each([
    ['report.pdf', undefined, 'pdf'],
    ['REPORT.PDF', undefined, 'pdf'],
    ['/home/me/shop/docs/plan.docx', undefined, 'docx'],
    ['C:\\work\\plan.DOCX', '', 'docx'],
    ['slides.pptx', undefined, 'pptx'],
    ['deck', 'application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx'],
    ['prices.xlsx', undefined, 'xlsx'],
    ['export', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
    ['notes.odt', undefined, 'agent'],
    ['letter.rtf', undefined, 'agent'],
    // The media type, when it names a document, wins over the name.
    ['download', 'application/pdf', 'pdf'],
    ['attachment.bin', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
    ['plan.docx', 'application/pdf; charset=binary', 'pdf'],
    ['sheet', 'application/vnd.oasis.opendocument.spreadsheet', 'agent'],
    // A media type that names no document leaves the name to decide.
    ['plan.docx', 'application/octet-stream', 'docx'],
    ['main.ts', undefined, null],
    ['dot.png', 'image/png', null],
    ['old.doc', undefined, null],
    ['pdf', undefined, null],
    ['folder.pdf/readme', undefined, null],
  ])('%j of type %j is shown as %j', (name, mime, view) => {
    // The type is cut at its first semicolon before the lookup, so `application/pdf;
    // charset=binary` still counts as PDF.
    expect(docViewOf(name, mime)).toBe(view);
  });
});
