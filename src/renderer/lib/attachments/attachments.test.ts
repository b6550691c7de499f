/*
 * Checks how files are judged, measured, turned into data URLs or refused, and how folders, drops
 * and size labels are handled. Files are built in memory, and those that must be decided from
 * type, name and size alone throw when their content is touched. The tests of readAttachments
 * compare its added and rejected lists, since a file ends in one or the other. The size tests tie
 * partBytes to the real JSON of toFilePart, and the message cap to the engine contract's limits.
 */
import { MESSAGE_TEXT_LIMIT, PROMPT_BYTES_LIMIT } from '@corvane/engine-contract';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  ATTACH_LIMITS,
  dataUrlBytes,
  dropped,
  folderAttachment,
  folderName,
  formatSize,
  partBytes,
  readAttachments,
  sniffImageMime,
  toFilePart,
} from './attachments';

/**
 * Twelve bytes, enough for the sniffer, which wants at least 8 before it calls something a PNG.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * The bytes 255 and 254 are not valid UTF-8, so the strict decoder throws and the content is not
 * taken for text.
 */
const BINARY = new Uint8Array([0, 1, 2, 3, 0, 0, 255, 254]);
/** An archive with two files, one in a folder, and the folder's own entry. */
const ZIP = zipSync({ 'README.md': strToU8('read me'), 'src/': {}, 'src/main.ts': strToU8('export {};') });

function file(name: string, body: BlobPart, type = ''): File {
  return new File([body], name, { type });
}

/** A file that reports a size without holding it, and that fails the test when it is read. */
function huge(name: string, size: number, type = ''): File {
  const f = file(name, 'x', type);
  // An own property hides the size getter on the prototype; the blob itself still holds one byte.
  Object.defineProperty(f, 'size', { value: size });
  // readAttachments catches this throw and reports 'unreadable', so a read shows up as a wrong
  // reason where 'unsupported' or 'tooLarge' is expected.
  const fail = () => {
    throw new Error(`${name} was read`);
  };
  // Judging an undecided file goes through slice, and reading an archive goes through arrayBuffer.
  Object.defineProperty(f, 'slice', { value: fail });
  Object.defineProperty(f, 'arrayBuffer', { value: fail });
  Object.defineProperty(f, 'stream', { value: fail });
  return f;
}

describe('judging and reading files', () => {
  // A row expects either a reason or a kind with its mime. The extension beats the bytes: shot.JPG
  // holds PNG bytes yet stays image/jpeg, and data.bin is not sniffed as an image because only
  // names without an extension are. The video and the tarball are refused by their declared type,
  // before any byte is read.
  it.each<[string, File, { kind?: string; mime?: string; reason?: string }]>([
    ['a pasted screenshot with no type', file('file', PNG), { kind: 'image', mime: 'image/png' }],
    ['an image by its extension', file('shot.JPG', PNG), { kind: 'image', mime: 'image/jpeg' }],
    ['PNG bytes under another extension', file('data.bin', PNG), { reason: 'unsupported' }],
    [
      'text of any own type',
      file('notes.json', '{"a":1}', 'application/json'),
      { kind: 'text', mime: 'text/plain' },
    ],
    [
      'unknown text by its bytes',
      file('LICENSE', 'MIT License\nCopyright'),
      { kind: 'text', mime: 'text/plain' },
    ],
    ['a document', file('spec.pdf', '%PDF-1.7'), { kind: 'document', mime: 'application/pdf' }],
    ['an older office format', file('old.doc', 'x'), { reason: 'legacyOffice' }],
    [
      'a zip archive',
      file('src.zip', ZIP as BlobPart, 'application/zip'),
      { kind: 'archive', mime: 'application/zip' },
    ],
    [
      'a zip archive whose directory cannot be read',
      file('torn.zip', 'PK\u0003\u0004'),
      { reason: 'unreadable' },
    ],
    ['binary bytes', file('blob', BINARY), { reason: 'unsupported' }],
    ['a video', huge('clip.mov', 10, 'video/quicktime'), { reason: 'unsupported' }],
    ['a tarball', huge('x.tgz', 10, 'application/x-compressed-tar'), { reason: 'unsupported' }],
  ])('%s', async (_, input, want) => {
    const { added, rejected } = await readAttachments([input]);
    if (want.reason) {
      expect(rejected).toEqual([{ name: input.name, reason: want.reason }]);
      expect(added).toEqual([]);
    } else {
      expect(rejected).toEqual([]);
      // A partial match, because the id is built from the clock and a counter and cannot be known
      // in advance.
      expect(added[0]).toMatchObject({ kind: want.kind, mime: want.mime, name: input.name });
      expect(added[0]!.url.startsWith(`data:${want.mime};base64,`)).toBe(true);
    }
  });

  it('lists an archive’s files, folders left out, and carries its whole bytes', async () => {
    // No type is given here, so the .zip extension alone makes it an archive.
    const { added } = await readAttachments([file('src.zip', ZIP as BlobPart)]);
    // The 'src/' entry ends in a slash, which is how the listing tells a folder from a file.
    expect(added[0]!.entries).toEqual(['README.md', 'src/main.ts']);
    expect(dataUrlBytes(added[0]!.url)).toEqual(ZIP);
  });

  it('carries the whole content in the data URL', async () => {
    const { added } = await readAttachments([file('a.txt', 'héllo')]);
    const base64 = added[0]!.url.split(',')[1]!;
    // atob yields one character per byte, and 'é' is two bytes in UTF-8, so the bytes must be
    // rebuilt and decoded before they compare equal to the text.
    expect(new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)))).toBe('héllo');
  });

  // Each size is one byte over its cap; the check uses "greater than", so a file exactly at the
  // cap would pass it. The extensions matter too: .log is known as text, while an unknown one
  // would have its first bytes read.
  it.each<[string, File]>([
    ['an image', huge('big.png', ATTACH_LIMITS.maxBytes.image + 1, 'image/png')],
    ['a document', huge('big.pdf', ATTACH_LIMITS.maxBytes.document + 1)],
    ['a text', huge('big.log', ATTACH_LIMITS.maxBytes.text + 1)],
    ['an archive', huge('big.zip', ATTACH_LIMITS.maxBytes.archive + 1)],
  ])('refuses %s over its cap as tooLarge without reading it', async (_, input) => {
    expect(await readAttachments([input])).toEqual({
      added: [],
      rejected: [{ name: input.name, reason: 'tooLarge' }],
    });
  });

  it('counts a file part as the engine will: its JSON with the content in Base64', async () => {
    // The names and sizes cover what makes the count differ from the plain length: Cyrillic
    // letters take two bytes each, the quote is escaped in JSON, and 1000 bytes need padding,
    // giving 4 * 334 = 1336 Base64 characters, while 12 bytes give exactly 16.
    const { added } = await readAttachments([
      file('снимок экрана.png', PNG),
      file('a"b.txt', 'hello, world'),
      file('x.pdf', new Uint8Array(1000)),
    ]);
    expect(added).toHaveLength(3);
    for (const attachment of added)
      expect(partBytes(attachment)).toBe(
        new TextEncoder().encode(JSON.stringify(toFilePart(attachment))).length,
      );
    // A folder has no content to encode, so its file URL is counted as it stands, percent escapes
    // included.
    const folder = folderAttachment('проект', '/home/me/проект');
    expect(partBytes(folder)).toBe(new TextEncoder().encode(JSON.stringify(toFilePart(folder))).length);
  });

  it('refuses at once what the prompt cannot carry once in Base64, though its own size would fit', async () => {
    const seven = 7 * 1024 * 1024;
    // 7 MiB is 7,340,032 bytes, which Base64 turns into 9,786,712, before the JSON around it.
    const first = partBytes({ name: 'a.pdf', mime: 'application/pdf', size: seven });
    // Guards the premise: the raw sizes together fit the prompt, so the refusal below comes from
    // the Base64 growth. Each file is also well under the 25 MB document cap.
    expect(2 * seven).toBeLessThan(PROMPT_BYTES_LIMIT);
    const { added, rejected } = await readAttachments([huge('b.pdf', seven)], { count: 1, bytes: first });
    expect(added).toEqual([]);
    expect(rejected).toEqual([{ name: 'b.pdf', reason: 'tooLarge' }]);
  });

  it('leaves room in the prompt for a text at its cap beside everything it accepted', async () => {
    const room = ATTACH_LIMITS.maxMessageBytes;
    const last = file('last.txt', 'abc');
    // Three bytes become four Base64 characters; the rest is the JSON around them.
    const lastBytes = partBytes({ name: 'last.txt', mime: 'text/plain', size: 3 });
    // The held bytes are set so that last.txt fills the room exactly. Reaching the cap is
    // accepted, and more.txt then has nothing left.
    const { added } = await readAttachments([last, file('more.txt', 'd')], {
      count: 1,
      bytes: room - lastBytes,
    });
    expect(added.map((a) => a.name)).toEqual(['last.txt']);
    // Each 'щ' takes two bytes, so this part costs 2 * MESSAGE_TEXT_LIMIT plus 27 bytes of JSON,
    // within the three bytes a character that the cap sets aside.
    const text = { type: 'text', text: 'щ'.repeat(MESSAGE_TEXT_LIMIT) };
    const taken = new TextEncoder().encode(JSON.stringify([text])).length + room;
    expect(taken).toBeLessThanOrEqual(PROMPT_BYTES_LIMIT);
  });

  it('refuses every file past the count, even an unsupported one, and keeps input order', async () => {
    // One place is left. a.txt takes it, and the count is checked before a file is judged, so the
    // video is 'tooMany' rather than 'unsupported'.
    const held = { count: ATTACH_LIMITS.maxCount - 1, bytes: 0 };
    const { added, rejected } = await readAttachments(
      [file('a.txt', 'a'), file('b.txt', 'b'), huge('c.mov', 1, 'video/mp4')],
      held,
    );
    expect(added.map((a) => a.name)).toEqual(['a.txt']);
    expect(rejected).toEqual([
      { name: 'b.txt', reason: 'tooMany' },
      { name: 'c.mov', reason: 'tooMany' },
    ]);
  });
});

describe('signatures, folders, drops and sizes', () => {
  // The second row has the right PNG start but only 4 of the 8 bytes required. In the WebP row the
  // four zeros are skipped: only bytes 0 to 3 and 8 to 11 are compared.
  it.each<[number[], string | undefined]>([
    [[...PNG], 'image/png'],
    [[0x89, 0x50, 0x4e, 0x47], undefined],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[0x42, 0x4d], 'image/bmp'],
    [[1, 2, 3], undefined],
  ])('%j sniffs as %s', (bytes, mime) => {
    expect(sniffImageMime(new Uint8Array(bytes))).toBe(mime);
  });

  it('names a folder by its last segment and sends its path', () => {
    expect(folderName('/home/me/proj/')).toBe('proj');
    const part = toFilePart(folderAttachment('proj', '/home/me/proj'));
    // Strict equality also proves that the composer's own fields, such as id, size and path, stay
    // out of the part.
    expect(part).toEqual({
      type: 'file',
      mime: 'application/x-directory',
      url: 'file:///home/me/proj',
      filename: 'proj',
    });
  });

  it('splits a drop into files and folders, a folder without a path unreadable', () => {
    const a = file('a.txt', 'a');
    const dir = file('dir', '');
    const lost = file('lost', '');
    // Returns a function, because the code under test calls webkitGetAsEntry on the item.
    const entry = (isDirectory: boolean) => () => ({ isDirectory });
    const transfer = {
      files: [a, dir, lost],
      items: [
        { kind: 'file', getAsFile: () => a, webkitGetAsEntry: entry(false) },
        { kind: 'file', getAsFile: () => dir, webkitGetAsEntry: entry(true) },
        { kind: 'file', getAsFile: () => lost, webkitGetAsEntry: entry(true) },
        { kind: 'string', getAsFile: () => null },
      ],
    };
    // A dropped folder also appears among the transfer's files, so it has to be filtered out of
    // them. The empty path for lost sends it to unreadable, and it is still kept out of files.
    const split = dropped(transfer, (f) => (f === dir ? '/work/dir' : ''));
    expect(split).toEqual({
      files: [a],
      folders: [{ name: 'dir', path: '/work/dir' }],
      unreadable: ['lost'],
    });
  });

  it('never makes an attachment of pasted text, a path included', () => {
    const pasted = { files: [], items: [{ kind: 'string', getAsFile: () => null }] };
    // The path callback would answer for any file, but it is not reached, since items of kind
    // 'string' are skipped first.
    expect(dropped(pasted, () => '/etc/passwd')).toEqual({ files: [], folders: [], unreadable: [] });
  });

  // The unit is chosen before rounding, so 1048575 bytes, just under 1 MB, are 1023.999 KB and
  // print as 1,024 KB. A fraction appears only for values under 10 in KB or MB, and a zero
  // fraction is dropped, hence 5 MB.
  it.each<[number, 'ru' | 'en', string]>([
    [1023, 'en', '1,023 B'],
    [1536, 'en', '1.5 KB'],
    [1536, 'ru', '1,5 КБ'],
    [12288, 'en', '12 KB'],
    [1048575, 'en', '1,024 KB'],
    [5 * 1024 * 1024, 'en', '5 MB'],
  ])('formatSize(%i, %s)', (bytes, lang, text) => {
    expect(formatSize(bytes, lang)).toBe(text);
  });
});

describe('the bytes a data URL carries', () => {
  // Null means malformed or not a data URL, while an empty payload is valid and gives no bytes.
  // The %E2%E3 row needs decoding byte by byte, as decodeURIComponent would throw on it.
  it.each<[string, string, number[] | null]>([
    ['base64', 'data:application/pdf;base64,JVBERg==', [0x25, 0x50, 0x44, 0x46]],
    ['percent-encoded', 'data:text/plain,a%20%C3%A9', [0x61, 0x20, 0xc3, 0xa9]],
    [
      'percent-encoded bytes that are no UTF-8',
      'data:application/pdf,%25PDF%E2%E3',
      [0x25, 0x50, 0x44, 0x46, 0xe2, 0xe3],
    ],
    ['a malformed percent escape', 'data:text/plain,100%', null],
    ['empty', 'data:application/pdf;base64,', []],
    ['broken base64', 'data:application/pdf;base64,%%%', null],
    ['not a data URL', 'file:///tmp/a.pdf', null],
  ])('reads %s', (_case, url, bytes) => {
    const read = dataUrlBytes(url);
    // Spreading turns the typed array into a plain one for the comparison; null passes through,
    // and an empty array is still truthy.
    expect(read && [...read]).toEqual(bytes);
  });
});
