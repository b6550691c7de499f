// A PDF as people's PDFs are: a long page printed by this machine's Chromium, so its fonts are
// embedded subsets, its streams compressed, every page's resources name the picture operators,
// and it holds a table in every section and a picture in some.

import { picture } from '../packages/corvane-documents/test/build';
import { printToPdf } from '../packages/corvane-documents/test/print';
import { findChromium } from '../packages/desktop-shell/src';

const LINE = 'The quarterly figures were checked against the ledger and agreed';

function page(sections: number): string {
  const image = `<img width="160" height="160" src="data:image/png;base64,${Buffer.from(picture(96, 80)).toString('base64')}">`;
  const parts: string[] = [];
  for (let s = 1; s <= sections; s++) {
    parts.push(`<h2>Section ${s}</h2>`);
    for (let p = 1; p <= 3; p++) parts.push(`<p>${s}.${p} ${LINE}; ${LINE.toLowerCase()}.</p>`);
    const rows = Array.from(
      { length: 12 },
      (_, r) => `<tr><td>${s}-${r + 1}</td><td>item ${r + 1}</td><td>${((s * r) / 4).toFixed(2)}</td></tr>`,
    );
    parts.push(`<table border="1"><tr><th>Row</th><th>Name</th><th>Amount</th></tr>${rows.join('')}</table>`);
    if (s % 10 === 1) parts.push(image);
  }
  return `<!doctype html><html><head><meta charset="utf-8"><style>h2 { font-family: sans-serif }</style></head><body>${parts.join('\n')}</body></html>`;
}

/** A page of `sections` sections (about one and a half a printed page) printed in `folder`. */
export function printedPdf(folder: string, sections: number): Uint8Array {
  const chromium = findChromium();
  if (!chromium) throw new Error('a printed PDF needs Chromium');
  return printToPdf(page(sections), folder, chromium);
}
