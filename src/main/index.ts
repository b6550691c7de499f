// Main process entry. Until the application frame lands, the shell layer's demo window shows the
// built page.
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runDemo } from '@corvane/desktop-shell';

const here = dirname(fileURLToPath(import.meta.url));
await runDemo({ pagesDir: join(here, '../renderer'), stateDir: join(homedir(), '.yarrik', 'ixa') });
