import { dataUrlBytes as decodeDataUrl } from '@corvane/documents/dataUrl';
import { MESSAGE_TEXT_LIMIT, PROMPT_BYTES_LIMIT } from '@corvane/engine-contract';

// The composer's attachment pipeline: judge what each picked, dropped or pasted file is, refuse what
// the engine cannot take or what is too large, and read the rest into self-contained data URLs.
// Sizes are checked from what the platform reports before a byte is read; only a file no type or
// name decides has its first bytes read to tell.

export type AttachmentKind = 'image' | 'document' | 'archive' | 'text';

export interface ComposerAttachment {
  id: string;
  name: string;
  mime: string;
  size: number;
  /** A data URL of the content; for a folder, its file URL. */
  url: string;
  kind: AttachmentKind | 'folder';
  /** A folder's absolute path. */
  path?: string;
  /** An archive's files, as its directory names them. */
  entries?: string[];
}

export type RejectionReason =
  'tooMany' | 'unsupported' | 'legacyOffice' | 'tooLarge' | 'unreadable' | 'folderRemote';

export interface AttachmentRejection {
  name: string;
  reason: RejectionReason;
}

const MB = 1024 * 1024;

/** Room kept in a prompt for its text parts at their cap: JSON spends at most 3 bytes on a
 *  character outside escapes, and the quotes of a message are few. */
const TEXT_ROOM = 3 * MESSAGE_TEXT_LIMIT;

export const ATTACH_LIMITS = {
  maxCount: 20,
  /** Per file, by kind: what the engine's models take without choking the turn. */
  maxBytes: { image: 10 * MB, document: 25 * MB, archive: 25 * MB, text: 2 * MB } as Record<
    AttachmentKind,
    number
  >,
  /** The file parts of one message together, as the JSON bytes they take in the prompt. */
  maxMessageBytes: PROMPT_BYTES_LIMIT - TEXT_ROOM,
} as const;

export const SNIFF_BYTES = 4096;

export const IMAGE_EXTS: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};
export const IMAGE_MIMES: ReadonlySet<string> = new Set(Object.values(IMAGE_EXTS));

export const DOCUMENT_EXTS: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  rtf: 'application/rtf',
};
export const DOCUMENT_MIMES: ReadonlySet<string> = new Set(Object.values(DOCUMENT_EXTS));

export const LEGACY_OFFICE_EXTS: ReadonlySet<string> = new Set(['doc', 'xls', 'ppt']);
export const LEGACY_OFFICE_MIMES: ReadonlySet<string> = new Set([
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
]);

export const ARCHIVE_MIMES: ReadonlySet<string> = new Set([
  'application/zip',
  'application/x-zip-compressed',
  'application/x-zip',
]);

export const TEXT_MIMES: ReadonlySet<string> = new Set([
  'application/json',
  'application/xml',
  'application/javascript',
  'application/typescript',
  'application/x-sh',
  'application/x-yaml',
  'application/yaml',
  'application/toml',
  'application/sql',
]);
export const TEXT_EXTS: ReadonlySet<string> = new Set(
  'txt md markdown json jsonc yaml yml toml ini cfg conf env log csv tsv xml html htm css scss less js mjs cjs jsx ts tsx py rb go rs java kt kts swift c h cc cpp hpp cs php pl lua r sql sh bash zsh fish ps1 bat dockerfile makefile gradle properties vue svelte graphql proto tf hcl'.split(
    ' ',
  ),
);

export function extOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : '';
}

const starts = (bytes: Uint8Array, at: number, sig: number[]) => sig.every((b, i) => bytes[at + i] === b);

export function sniffImageMime(bytes: Uint8Array): string | undefined {
  if (bytes.length >= 8 && starts(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  if (bytes.length >= 3 && starts(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (bytes.length >= 4 && starts(bytes, 0, [0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  if (
    bytes.length >= 12 &&
    starts(bytes, 0, [0x52, 0x49, 0x46, 0x46]) &&
    starts(bytes, 8, [0x57, 0x45, 0x42, 0x50])
  )
    return 'image/webp';
  if (bytes.length >= 2 && starts(bytes, 0, [0x42, 0x4d])) return 'image/bmp';
  return undefined;
}

/** UTF-8 without NUL bytes and with few control characters; a sequence cut at the end is fine. */
export function looksLikeText(bytes: Uint8Array): boolean {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes, { stream: true });
  } catch {
    return false;
  }
  let control = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c === 0) return false;
    if (c < 32 && c !== 9 && c !== 10 && c !== 13 && c !== 12) control++;
  }
  return control <= text.length / 100;
}

type Judged = AttachmentKind | 'legacyOffice' | 'none';

const REFUSED_TOP = new Set(['image', 'audio', 'video', 'font']);
const REFUSED_PARTS = ['zip', 'compressed', 'x-tar', 'x-7z', 'diskimage', 'executable'];

async function judge(file: Blob & { name: string }): Promise<Judged> {
  const mime = ownMime(file);
  const ext = extOf(file.name);
  if (IMAGE_MIMES.has(mime) || (mime === '' && ext in IMAGE_EXTS)) return 'image';
  if (ext in DOCUMENT_EXTS || DOCUMENT_MIMES.has(mime)) return 'document';
  if (LEGACY_OFFICE_EXTS.has(ext) || LEGACY_OFFICE_MIMES.has(mime)) return 'legacyOffice';
  if (ext === 'zip' || ARCHIVE_MIMES.has(mime)) return 'archive';
  if (mime.startsWith('text/') || TEXT_MIMES.has(mime) || TEXT_EXTS.has(ext)) return 'text';
  if (REFUSED_TOP.has(mime.split('/')[0]!) || REFUSED_PARTS.some((p) => mime.includes(p))) return 'none';
  const head = new Uint8Array(await file.slice(0, SNIFF_BYTES).arrayBuffer());
  if (ext === '' && sniffImageMime(head)) return 'image';
  return looksLikeText(head) ? 'text' : 'none';
}

function ownMime(file: Blob): string {
  return (file.type ?? '').toLowerCase().split(';')[0]!.trim();
}

async function chooseMime(kind: AttachmentKind, file: Blob & { name: string }): Promise<string> {
  const own = ownMime(file);
  const ext = extOf(file.name);
  if (kind === 'archive') return 'application/zip';
  if (kind === 'text') return 'text/plain';
  if (kind === 'document')
    return DOCUMENT_EXTS[ext] ?? (DOCUMENT_MIMES.has(own) ? own : 'application/octet-stream');
  if (IMAGE_MIMES.has(own)) return own;
  if (IMAGE_EXTS[ext]) return IMAGE_EXTS[ext];
  return sniffImageMime(new Uint8Array(await file.slice(0, SNIFF_BYTES).arrayBuffer())) ?? 'image/png';
}

/**
 * The files a zip archive holds, read from its directory without unpacking any of them; none when
 * the bytes are no readable archive. The zip reader loads with the first archive attached.
 */
export async function archiveEntries(bytes: Uint8Array): Promise<string[] | null> {
  const { unzipSync } = await import('fflate');
  const names: string[] = [];
  try {
    unzipSync(bytes, {
      filter(entry) {
        if (!entry.name.endsWith('/')) names.push(entry.name);
        return false;
      },
    });
  } catch {
    return null;
  }
  return names;
}

/** The content as a data URL of `mime`, read once by the platform's reader. */
function dataUrlOf(file: Blob, mime: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(new Blob([file], { type: mime }));
  });
}

/** The bytes a data URL carries, base64 or percent-encoded; none when it is not one or is malformed. */
export function dataUrlBytes(url: string): Uint8Array | null {
  if (!/^data:[^,]*,/.test(url)) return null;
  try {
    return decodeDataUrl(url);
  } catch {
    return null;
  }
}

let nextId = 0;
const freshId = () => `att-${Date.now().toString(36)}-${(nextId++).toString(36)}`;

export interface Held {
  /** How many attachments the composer holds already. */
  count: number;
  /** What their file parts take in the prompt together (`partBytes`). */
  bytes: number;
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

type Costed = Pick<ComposerAttachment, 'name' | 'mime' | 'size'> & {
  url?: string;
  kind?: ComposerAttachment['kind'];
};

/** The JSON bytes of the attachment's file part: a folder's as it stands, a file's with its whole
 *  content as Base64 in the data URL, counted before a byte of it is read. */
export function partBytes(attachment: Costed): number {
  const folder = attachment.kind === 'folder';
  const url = folder ? (attachment.url ?? '') : `data:${attachment.mime};base64,`;
  const part = { type: 'file', mime: attachment.mime, url, filename: attachment.name };
  return utf8Length(JSON.stringify(part)) + (folder ? 0 : 4 * Math.ceil(attachment.size / 3));
}

/** Reads the files one after another, in input order; never throws. */
export async function readAttachments(
  files: readonly (Blob & { name: string })[],
  held: Held = { count: 0, bytes: 0 },
): Promise<{ added: ComposerAttachment[]; rejected: AttachmentRejection[] }> {
  const added: ComposerAttachment[] = [];
  const rejected: AttachmentRejection[] = [];
  let bytes = held.bytes;
  for (const file of files) {
    const name = file.name || 'file';
    if (held.count + added.length >= ATTACH_LIMITS.maxCount) {
      rejected.push({ name, reason: 'tooMany' });
      continue;
    }
    try {
      const kind = await judge(file);
      if (kind === 'none') {
        rejected.push({ name, reason: 'unsupported' });
        continue;
      }
      if (kind === 'legacyOffice') {
        rejected.push({ name, reason: 'legacyOffice' });
        continue;
      }
      if (file.size > ATTACH_LIMITS.maxBytes[kind]) {
        rejected.push({ name, reason: 'tooLarge' });
        continue;
      }
      const mime = await chooseMime(kind, file);
      const cost = partBytes({ name, mime, size: file.size });
      if (bytes + cost > ATTACH_LIMITS.maxMessageBytes) {
        rejected.push({ name, reason: 'tooLarge' });
        continue;
      }
      // An archive is read once: its directory is listed from the bytes its data URL is made of.
      const content = kind === 'archive' ? new Uint8Array(await file.arrayBuffer()) : null;
      const entries = content ? await archiveEntries(content) : undefined;
      if (entries === null) {
        rejected.push({ name, reason: 'unreadable' });
        continue;
      }
      const url = await dataUrlOf(content ? new Blob([content as BlobPart]) : file, mime);
      added.push({ id: freshId(), name, mime, size: file.size, url, kind, ...(entries ? { entries } : {}) });
      bytes += cost;
    } catch {
      rejected.push({ name, reason: 'unreadable' });
    }
  }
  return { added, rejected };
}

/** The folder's name: the path's last segment, trailing slashes dropped. */
export function folderName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1) || path;
}

export function folderAttachment(name: string, path: string): ComposerAttachment {
  return {
    id: freshId(),
    name,
    mime: 'application/x-directory',
    size: 0,
    url: `file://${encodeURI(path)}`,
    kind: 'folder',
    path,
  };
}

export function toFilePart(attachment: ComposerAttachment): {
  type: 'file';
  mime: string;
  url: string;
  filename: string;
} {
  return { type: 'file', mime: attachment.mime, url: attachment.url, filename: attachment.name };
}

export interface DroppedItems {
  files: File[];
  folders: { name: string; path: string }[];
  unreadable: string[];
}

interface TransferLike {
  files?: ArrayLike<File> | null;
  items?: ArrayLike<{
    kind: string;
    getAsFile(): File | null;
    webkitGetAsEntry?(): { isDirectory: boolean } | null;
  }> | null;
}

/** Only the transfer's files: text in it (a typed or pasted path) never becomes an attachment. */
export function filesFromDataTransfer(transfer: TransferLike): File[] {
  return Array.from(transfer.files ?? []);
}

/** Taken synchronously inside the drop event: afterwards the items no longer answer. */
export function dropped(transfer: TransferLike, pathOf: (file: File) => string | undefined): DroppedItems {
  const folderFiles: File[] = [];
  const folders: DroppedItems['folders'] = [];
  const unreadable: string[] = [];
  for (const item of Array.from(transfer.items ?? [])) {
    if (item.kind !== 'file' || !item.webkitGetAsEntry?.()?.isDirectory) continue;
    const file = item.getAsFile();
    if (!file) continue;
    folderFiles.push(file);
    const path = pathOf(file);
    if (path) folders.push({ name: file.name, path });
    else unreadable.push(file.name);
  }
  const isFolder = (f: File) =>
    folderFiles.some(
      (d) => d === f || (d.name === f.name && d.size === f.size && d.lastModified === f.lastModified),
    );
  return { files: filesFromDataTransfer(transfer).filter((f) => !isFolder(f)), folders, unreadable };
}

export function formatSize(bytes: number, lang: 'ru' | 'en' = 'ru'): string {
  const units = lang === 'en' ? ['B', 'KB', 'MB'] : ['Б', 'КБ', 'МБ'];
  const [value, unit] = bytes < 1024 ? [bytes, 0] : bytes < MB ? [bytes / 1024, 1] : [bytes / MB, 2];
  const digits = unit > 0 && value < 10 ? 1 : 0;
  const text = new Intl.NumberFormat(lang === 'en' ? 'en-US' : 'ru-RU', {
    maximumFractionDigits: digits,
    minimumFractionDigits: 0,
  }).format(digits === 0 ? Math.round(value) : value);
  return `${text} ${units[unit]}`;
}
