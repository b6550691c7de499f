import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, normalize, sep } from 'node:path';
import type { Plugin } from 'vite';

// The PDF renderer loads some of its parts by name from a folder beside the page: the decoders of
// JPEG 2000 pictures and colour profiles (wasm/), the standard fonts a PDF names without embedding
// them (standard_fonts/) and the character maps of East Asian fonts (cmaps/). The build copies them
// under `pdfjs/`; the development server serves them from the package.

export const PDF_ASSET_FOLDERS = ['wasm', 'standard_fonts', 'cmaps'] as const;
const PREFIX = 'pdfjs';

const packageRoot = () => dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

export function pdfAssets(): Plugin {
  return {
    name: 'pdf-assets',
    configureServer(server) {
      const root = packageRoot();
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]!);
        const at = path.indexOf(`/${PREFIX}/`);
        if (at < 0) return next();
        const rest = normalize(path.slice(at + PREFIX.length + 2));
        const folder = rest.split(sep)[0];
        const file = join(root, rest);
        if (!PDF_ASSET_FOLDERS.some((f) => f === folder) || !file.startsWith(join(root, folder!) + sep))
          return next();
        if (!statSync(file, { throwIfNoEntry: false })?.isFile()) return next();
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      const root = packageRoot();
      for (const folder of PDF_ASSET_FOLDERS)
        for (const name of readdirSync(join(root, folder)))
          this.emitFile({
            type: 'asset',
            fileName: `${PREFIX}/${folder}/${name}`,
            source: readFileSync(join(root, folder, name)),
          });
    },
  };
}
