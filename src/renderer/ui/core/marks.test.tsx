/*
 * Tests how file and folder names are sorted into icon kinds and how those kinds are drawn. The
 * classifying functions are called directly with names whose rules could clash, and the components
 * are rendered to inspect the classes and outlines of their SVGs. Brand outlines arrive
 * asynchronously, so their test waits for them and compares the paths with those of simple-icons.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { File } from 'lucide-react';
import { siDotenv, siReact } from 'simple-icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileKind, folderJbIcon } from './fileKinds';
import { FileTypeIcon, FolderIcon } from './marks';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('file-type and folder marks', () => {
  // Several pairs pin which rule wins. A tsconfig name beats the .schema.json ending, values.yaml
  // is helm while values.yml is plain yaml, and .npmignore keeps its brand while .eslintignore is
  // a general ignore file. App.TSX shows that the case of the extension does not matter.
  it.each([
    ['Dockerfile', { jb: 'docker' }],
    ['Dockerfile.dev', { jb: 'docker' }],
    ['docker-compose.override.yml', { jb: 'docker' }],
    ['compose.yml', { jb: 'docker' }],
    ['App.TSX', { logo: 'react', tone: 'teal' }],
    ['main.ts', { jb: 'typeScript' }],
    ['.env', { logo: 'dotenv', tone: 'yellow' }],
    ['.env.local', { logo: 'dotenv', tone: 'yellow' }],
    ['.eslintrc.json', { logo: 'eslint', tone: 'purple' }],
    ['.eslintignore', { jb: 'ignored' }],
    ['.gitignore', { jb: 'gitignore' }],
    ['.npmignore', { logo: 'npm', tone: 'red' }],
    ['values-prod.yaml', { logo: 'helm', tone: 'blue' }],
    ['values.yaml', { logo: 'helm', tone: 'blue' }],
    ['values.yml', { jb: 'yaml' }],
    ['tsconfig.schema.json', { logo: 'typescript', tone: 'blue' }],
    ['api.schema.json', { jb: 'jsonSchema' }],
    ['x.m', { label: 'M', tone: 'blue' }],
  ])('classifies %s', (name, kind) => expect(fileKind(name)).toEqual(kind));

  // One name has no dot and the other nothing after it, so neither offers an extension to go by.
  it.each([['README'], ['notes.']])('draws %s as the plain grey file', (name) => {
    expect(fileKind(name)).toEqual({ icon: File, tone: 'grey' });
    // Only the tone is compared: prod.env is grey, unlike .env and .env.local, which are yellow.
    expect((fileKind('prod.env') as { tone: string }).tone).toBe('grey');
  });

  // Tests matches despite its capital, and an unlisted name such as docs gets the general folder.
  // For .git the result is undefined, which leaves the drawing to a separate glyph.
  it.each([
    ['Tests', 'testRoot'],
    ['node_modules', 'excludeRoot'],
    ['.github', 'folderGithub'],
    ['.git', undefined],
    ['src', 'sourceRoot'],
    ['docs', 'folder'],
  ])('classifies the folder %s', (name, key) => expect(folderJbIcon(name)).toBe(key));

  it('recolours a brand mark with the caller ink but never an icon-set mark', () => {
    const { container } = render(
      <>
        <FileTypeIcon name="a.tsx" className="text-err" />
        <FileTypeIcon name="a.ts" className="text-err" />
      </>,
    );
    // Document order follows render order, so the first svg is the brand mark of a.tsx and the
    // second the icon-set mark of a.ts.
    const [brand, set] = [...container.querySelectorAll('svg')];
    expect(brand!.getAttribute('class')).toContain('text-err');
    expect(set!.getAttribute('class')).toContain('text-ide-blue');
    expect(set!.getAttribute('class')).not.toContain('text-err');
  });

  it('draws each brand mark with its own outline once the outlines have loaded', async () => {
    const { container } = render(
      <>
        <FileTypeIcon name="App.tsx" />
        <FileTypeIcon name=".env" />
      </>,
    );
    // Comparing the whole list in order also shows that the two marks do not swap or share an
    // outline.
    await waitFor(() =>
      expect([...container.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual([
        siReact.path,
        siDotenv.path,
      ]),
    );
    // A mark drawn after the load has its outline at once.
    const later = render(<FileTypeIcon name="App.tsx" />);
    // Read straight after the render with no waiting, so it passes only if the loaded outlines are
    // used in the first drawing.
    expect(later.container.querySelector('path')?.getAttribute('d')).toBe(siReact.path);
  });

  it('keeps the git-folder glyph for .git and plain folder glyphs for a case variant', () => {
    const { container } = render(
      <>
        <FolderIcon name=".git" />
        <FolderIcon name=".GIT" open />
      </>,
    );
    // Lucide puts the icon's name in the class, which tells the glyphs apart. The name .GIT is not
    // taken for the git folder and so follows its open prop.
    const classes = [...container.querySelectorAll('svg')].map((s) => s.getAttribute('class'));
    expect(classes[0]).toContain('lucide-folder-git');
    expect(classes[1]).toContain('lucide-folder-open');
  });
});
