// PDFs as browsers print them (embedded font subsets, compressed streams, every page's resources
// naming the picture operators): a page printed by the machine's Chromium, headless, with its home
// and profile in the given throw-away folder.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function printToPdf(html: string, folder: string, chromium = 'chromium'): Uint8Array {
  const page = join(folder, 'printed.html');
  const out = join(folder, 'printed.pdf');
  writeFileSync(page, html);
  execFileSync(
    chromium,
    [
      '--headless',
      '--disable-gpu',
      '--no-sandbox',
      '--no-pdf-header-footer',
      `--user-data-dir=${join(folder, 'profile')}`,
      `--print-to-pdf=${out}`,
      `file://${page}`,
    ],
    {
      stdio: 'ignore',
      env: {
        ...process.env,
        HOME: folder,
        XDG_CONFIG_HOME: join(folder, '.config'),
        XDG_CACHE_HOME: join(folder, '.cache'),
      },
    },
  );
  return new Uint8Array(readFileSync(out));
}
