/*
 * Draws the small icons that stand for files and folders. FileTypeIcon and FolderIcon have a name
 * classified by fileKinds and pass the result on: an icon-set key goes to JbMark, a brand logo to
 * LangMark, a monogram to LangTile and an outline glyph to Icon. JbMark looks its key up in
 * JB_ICONS and ends in LangTile or Icon as well. Colour travels as a text class, because the
 * shapes fill with currentColor, and the argument order in cn settles whether the caller's class
 * or the mark's tone wins.
 */
import {
  Binary,
  FileArchive,
  FileDiff,
  FileImage,
  FileType,
  Folder,
  FolderArchive,
  FolderCheck,
  FolderClock,
  FolderCode,
  FolderGit2,
  FolderOpen,
  FolderX,
} from 'lucide-react';
import { cn } from './cn';
import { fileKind, folderJbIcon, type JbKey, type MarkTone, TONE } from './fileKinds';
import { type Glyph, Icon } from './Icon';
import type { LogoKey } from './langLogos';
import { useLangLogo } from './useLangLogo';

// The editor icon set these kinds name is served by no package registry, so each kind is drawn
// with the kit's own fallback: a monogram tile or an outline glyph in a mark tone.
type Fallback = { label: string; tone: MarkTone } | { icon: Glyph; tone: MarkTone };
const tile = (label: string, tone: MarkTone): Fallback => ({ label, tone });
const glyph = (icon: Glyph, tone: MarkTone): Fallback => ({ icon, tone });

/**
 * The Record over JbKey makes the compiler demand an entry for every key, so a new kind cannot be
 * added without a fallback. Labels need not be unique: javaClass and c are both C, rust and rst
 * are both RS, and the tone tells them apart.
 */
export const JB_ICONS: Readonly<Record<JbKey, Fallback>> = {
  typeScript: tile('TS', 'blue'),
  javaScript: tile('JS', 'yellow'),
  java: tile('J', 'orange'),
  javaClass: tile('C', 'orange'),
  kotlin: tile('K', 'purple'),
  kotlinScript: tile('KS', 'purple'),
  kotlinGradleScript: tile('GK', 'purple'),
  scala: tile('S', 'red'),
  groovy: tile('G', 'teal'),
  php: tile('P', 'purple'),
  go: tile('GO', 'teal'),
  rust: tile('RS', 'orange'),
  ruby: tile('RB', 'red'),
  python: tile('PY', 'blue'),
  c: tile('C', 'blue'),
  h: tile('H', 'purple'),
  cpp: tile('C+', 'blue'),
  csharp: tile('C#', 'purple'),
  swift: tile('SW', 'orange'),
  vue: tile('V', 'green'),
  html: tile('<>', 'orange'),
  xhtml: tile('XH', 'orange'),
  css: tile('#', 'blue'),
  xml: tile('</', 'orange'),
  xsd: tile('XS', 'orange'),
  wsdl: tile('WS', 'orange'),
  json: tile('{}', 'yellow'),
  jsonSchema: tile('{S', 'yellow'),
  yaml: tile('Y', 'red'),
  toml: tile('T', 'grey'),
  markdown: tile('M↓', 'blue'),
  rst: tile('RS', 'blue'),
  csv: tile('CS', 'green'),
  sql: tile('SQ', 'yellow'),
  shell: tile('>_', 'grey'),
  microsoftWindows: tile('>_', 'blue'),
  properties: tile('=', 'grey'),
  config: tile('⚙', 'grey'),
  graphql: tile('GQ', 'purple'),
  http: tile('HT', 'green'),
  patch: glyph(FileDiff, 'orange'),
  perl: tile('PL', 'blue'),
  terraform: tile('TF', 'purple'),
  gradle: tile('GR', 'teal'),
  maven: tile('MV', 'red'),
  jenkins: tile('JK', 'red'),
  docker: tile('DK', 'blue'),
  gitignore: tile('GI', 'orange'),
  ignored: tile('IG', 'grey'),
  editorConfig: tile('EC', 'grey'),
  manifest: tile('MF', 'grey'),
  requirements: tile('RQ', 'blue'),
  pipenv: tile('PE', 'blue'),
  poetry: tile('PO', 'blue'),
  jupyter: tile('JU', 'orange'),
  sourceMap: tile('MP', 'grey'),
  image: glyph(FileImage, 'purple'),
  font: glyph(FileType, 'grey'),
  archive: glyph(FileArchive, 'yellow'),
  text: tile('TX', 'grey'),
  bazel: tile('BZ', 'green'),
  binaryData: glyph(Binary, 'grey'),
  folder: glyph(Folder, 'grey'),
  folderGithub: glyph(FolderGit2, 'grey'),
  sourceRoot: glyph(FolderCode, 'blue'),
  testRoot: glyph(FolderCheck, 'green'),
  resourcesRoot: glyph(FolderArchive, 'yellow'),
  excludeRoot: glyph(FolderX, 'orange'),
  logFolder: glyph(FolderClock, 'grey'),
};

interface MarkProps {
  size?: number;
  className?: string;
}

/**
 * Coordinates live in a fixed 15-unit box that size scales, so the letters keep their proportions.
 * They are painted in the panel colour and look cut out of the tile.
 */
export function LangTile({ label, size = 15, className }: MarkProps & { label: string }) {
  // Spreading counts code points where length would count UTF-16 units. '⚙' counts as one and gets
  // size 8, while 'M↓' gets size 7 with tighter spacing to fit the 13-unit square.
  const one = [...label].length < 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 15 15"
      aria-hidden="true"
      className={cn('shrink-0', className)}
    >
      <rect x="1" y="1" width="13" height="13" rx="3" fill="currentColor" />
      <text
        x="7.5"
        y="10.4"
        textAnchor="middle"
        fontWeight={700}
        fontSize={one ? 8 : 7}
        letterSpacing={one ? 0 : -0.3}
        fill="var(--color-panel)"
        style={{ fontFamily: 'inherit' }}
      >
        {label}
      </text>
    </svg>
  );
}

export function LangMark({ logo, size = 15, className }: MarkProps & { logo: LogoKey }) {
  // While there is no outline the svg is still drawn, empty and at full size, so neighbours do not
  // shift once the path appears.
  const outline = useLangLogo(logo);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      className={cn('shrink-0', className)}
    >
      {outline && <path d={outline} fill="currentColor" />}
    </svg>
  );
}

export function JbMark({ icon, size = 15, className }: MarkProps & { icon: JbKey }) {
  const mark = JB_ICONS[icon];
  // The set's own colours win over a caller's ink.
  const ink = cn(className, TONE[mark.tone]);
  return (
    <span data-jb={icon} className="inline-flex shrink-0">
      {'label' in mark ? (
        <LangTile label={mark.label} size={size} className={ink} />
      ) : (
        <Icon icon={mark.icon} size={size} className={ink} />
      )}
    </span>
  );
}

export function FileTypeIcon({ name, size = 15, className }: MarkProps & { name: string }) {
  const kind = fileKind(name);
  // Returns before the ink is computed, because an icon-set kind carries no tone: JbMark takes it
  // from JB_ICONS.
  if ('jb' in kind) return <JbMark icon={kind.jb} size={size} className={className} />;
  // The tone goes first so that a caller's text colour replaces it, the reverse of JbMark.
  // 'App.TSX' is the react logo in teal, and className text-err turns it to the error colour.
  const ink = cn(TONE[kind.tone], className);
  if ('logo' in kind) return <LangMark logo={kind.logo} size={size} className={ink} />;
  if ('label' in kind) return <LangTile label={kind.label} size={size} className={ink} />;
  return <Icon icon={kind.icon} size={size} className={ink} />;
}

export function FolderIcon({
  name,
  open,
  size = 15,
  className,
}: MarkProps & { name: string; open?: boolean }) {
  const key = folderJbIcon(name);
  if (key) return <JbMark icon={key} size={size} className={className} />;
  const low = name.toLowerCase();
  const git = name === '.git' || name === '.gitlab';
  // Reached when folderJbIcon gave no key. The git test is case-sensitive, so '.GIT' misses it and
  // is caught by the lowercased comparison, where open picks the glyph. Other names get the closed
  // Folder whatever open says.
  const icon = git ? FolderGit2 : low === '.git' || low === '.gitlab' ? (open ? FolderOpen : Folder) : Folder;
  return <Icon icon={icon} size={size} className={cn(TONE.grey, className)} />;
}
