/*
 * Supplies scripted answers for the S3 channels and a page that draws the view in a panel. The
 * connections, statuses, objects and upload counter live in one call of `scriptedS3`, so sign-in,
 * upload and delete change what later reads answer, and a second call starts afresh. `S3Page` does
 * not install these answers itself; they have to be in place before the view reads them.
 */
import { IPC } from '#shared/ipc';
import type { S3Connection, S3Status } from '#shared/records';
import type { S3Entry, S3Preview } from '#shared/s3/records';
import type { FakeAnswers } from '../../../lib/ixa/fakeIxa';
import { KitLayers } from '../../../ui/core/KitLayers';
import { S3View } from '../components/S3View';

// The S3 view over a console that answers from memory: two connections, one of them signed out,
// buckets with folders, a text and a picture; upload adds a file, delete takes one away.

const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** The page API's answers of the S3 channels, over buckets held in memory. */
export function scriptedS3(
  onChange: (connections: S3Connection[], statuses: S3Status[]) => void,
): FakeAnswers {
  const connections: S3Connection[] = [
    { id: 'minio', name: 'MinIO prod', url: 'https://minio.example.com', agentAccess: 'read' },
    { id: 'lab', name: 'MinIO lab', url: 'http://127.0.0.1:9001', agentAccess: 'write' },
  ];
  // One connection starts signed out, so that state can be seen until its sign-in is answered.
  const statuses: S3Status[] = [
    { id: 'minio', state: 'ok' },
    { id: 'lab', state: 'signed-out' },
  ];
  // Every listed file carries this one time, uploaded ones included.
  const at = '2026-03-04T10:15:00Z';
  const objects = new Map<string, { size: number; preview: S3Preview }>([
    [
      'reports/2026/q1.csv',
      { size: 1536, preview: { kind: 'text', text: 'month,total\nJan,120\nFeb,98\n', truncated: false } },
    ],
    [
      'reports/readme.md',
      { size: 420, preview: { kind: 'text', text: '# Reports\n\nQuarterly totals.', truncated: false } },
    ],
    ['logo.png', { size: 10 * 1024, preview: { kind: 'image', dataUrl: PIXEL } }],
    ['backup.tar.gz', { size: 5 * 1024 ** 3, preview: { kind: 'binary', size: 5 * 1024 ** 3 } }],
  ]);
  // Folders are not stored but read out of the keys. With prefix `reports/`, `reports/2026/q1.csv`
  // leaves `2026/q1.csv` and gives the folder `2026`, while `reports/readme.md` leaves no slash
  // and is a file.
  const listing = (prefix: string): S3Entry[] => {
    // A set, so several keys under one folder give a single row.
    const folders = new Set<string>();
    const files: S3Entry[] = [];
    for (const [key, object] of objects) {
      if (!key.startsWith(prefix)) continue;
      const rest = key.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash >= 0) folders.add(rest.slice(0, slash));
      else files.push({ key, name: rest, folder: false, size: object.size, modified: at });
    }
    // Folders come first, and their key keeps the trailing slash because the view uses it as the
    // next prefix: `reports/` plus `2026` gives `reports/2026/`.
    return [...[...folders].map((name) => ({ key: `${prefix}${name}/`, name, folder: true })), ...files];
  };
  let uploads = 0;
  return {
    // Copies, as the channels answer: the page never holds the scripted console's own lists.
    [IPC.s3List]: () => [...connections],
    [IPC.s3Statuses]: () => [...statuses],
    [IPC.s3SignIn]: (id) => {
      const status: S3Status = { id, state: 'ok' };
      // Replaced in place, so the order of statuses stays; the change is then told through
      // `onChange` as well as answered.
      statuses.splice(
        statuses.findIndex((s) => s.id === id),
        1,
        status,
      );
      onChange([...connections], [...statuses]);
      return status;
    },
    // The size is read at each call, so the count starts at 4 and follows uploads and deletions.
    [IPC.s3Buckets]: () => ({
      ok: true,
      value: [
        { name: 'app-data', objects: objects.size },
        { name: 'empty-bucket', objects: 0 },
      ],
    }),
    [IPC.s3Objects]: (_id, bucket, prefix) => ({
      ok: true,
      value: { bucket, prefix, entries: bucket === 'app-data' ? listing(prefix) : [], truncated: false },
    }),
    [IPC.s3Preview]: (_id, _bucket, key) => {
      const object = objects.get(key);
      return object ? { ok: true, value: object.preview } : { ok: false, error: `нет объекта ${key}` };
    },
    [IPC.s3Upload]: (_id, _bucket, prefix) => {
      // The counter only grows, so a deleted upload's name is not used again: `upload-1.txt`, then
      // `upload-2.txt`.
      const key = `${prefix}upload-${++uploads}.txt`;
      objects.set(key, { size: 12, preview: { kind: 'text', text: 'uploaded\n', truncated: false } });
      return { ok: true, value: [key] };
    },
    // Nothing is written; only the last part of the key goes into the path, so `reports/readme.md`
    // ends in `readme.md`.
    [IPC.s3Download]: (_id, _bucket, key) => ({
      ok: true,
      value: `/home/me/Downloads/${key.split('/').at(-1)}`,
    }),
    [IPC.s3Delete]: (_id, _bucket, key) => {
      objects.delete(key);
      return { ok: true, value: true };
    },
    // Saving is refused as an answer, not thrown, so the add form shows this text in its error
    // line.
    [IPC.s3Save]: () => ({ ok: false, error: 'в галерее подключения не добавляются' }),
  };
}

export function S3Page() {
  return (
    <div data-s3-page="" className="flex h-screen bg-canvas p-2 text-fg">
      <div className="flex min-w-0 flex-1 flex-col overflow-hidden rounded-[12px] bg-panel shadow-panel">
        <S3View />
      </div>
      <KitLayers />
    </div>
  );
}
