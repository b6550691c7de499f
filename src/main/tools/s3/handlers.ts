// The `s3.*` channels of the S3 settings and view. A page is untrusted: a bucket and a key are
// checked before the console hears of them, and every browsing request answers an outcome (a
// failure is a value the view shows, with `signedOut` when the sign-in ended). What this module
// says reaches the window in its language; the agent keeps the Russian.
import { readFile, stat, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { speaksRussian } from '@corvane/node-host/locale';
import { IPC } from '#shared/ipc';
import type { S3Status } from '#shared/records';
import { S3_DOWNLOAD_MAX, S3_UPLOAD_MAX, type S3Outcome, s3BucketOk, s3KeyOk } from '#shared/s3/records';
import { mimeOf } from '../../governance/toolBridge';
import { toText } from '../../kernel/ipc/coerce';
import type { Handle } from '../../kernel/ipc/groups';
import { S3SignedOut } from './minioConsole';
import type { S3Level, S3Service } from './service';
import { s3StatusWorded, s3Word, s3WordText } from './words';

const LEVELS: readonly S3Level[] = ['none', 'read', 'write'];
const DELETED = (id: string): S3Status => ({ id, state: 'error', why: s3Word('deleted') });

export interface S3HandlerDeps {
  service: S3Service;
  /** The open dialog for one or more files: the chosen paths, or null when cancelled. */
  pickFiles(): Promise<string[] | null>;
  /** The save dialog: the chosen path, or null when cancelled. */
  pickSavePath(defaultPath: string): Promise<string | null>;
  downloadsDir(): string;
  /** The console's sign-in window; answers its last look, or undefined when it gave none. */
  signInWindow?(connection: { id: string; url: string }): Promise<S3Status | undefined>;
  /** Forgets the console's cookies and site storage in the module's partition. */
  forgetSite?(url: string): Promise<void>;
  /** The card preview of an agent's S3 write. */
  card?(tool: string, args: unknown): Record<string, unknown> | undefined;
  /** The most of one object a download takes into memory (a test gives a smaller one). */
  downloadMax?: number;
  /** The window's language; Russian when not given. */
  locale?(): string;
}

/** A failure as the view is shown it; an ended sign-in is marked so that it offers the window. */
export async function s3Outcome<T>(work: () => Promise<T>, russian = true): Promise<S3Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const message = s3WordText((error as Error).message ?? String(error), russian);
    return error instanceof S3SignedOut
      ? { ok: false, error: message, signedOut: true }
      : { ok: false, error: message };
  }
}

/** The bucket and key of a page's request; a folder may be empty, meaning the bucket's root. */
export function s3Args(bucket: unknown, key: unknown, folder: boolean): { bucket: string; key: string } {
  if (!s3BucketOk(bucket)) throw new Error(s3Word('noBucket'));
  const text = typeof key === 'string' ? key : '';
  if (!(folder && text === '') && !s3KeyOk(text)) throw new Error(s3Word('noObject'));
  return { bucket, key: text };
}

export function registerS3Handlers(handle: Handle, deps: S3HandlerDeps): void {
  const { service } = deps;
  const russian = () => speaksRussian(deps.locale?.() ?? 'ru');
  const outcome = <T>(work: () => Promise<T>) => s3Outcome(work, russian());
  const shown = (status: S3Status) => s3StatusWorded(status, russian());
  const forget = async (id: string) => {
    const conn = service.get(id);
    if (conn) await deps.forgetSite?.(conn.url).catch(() => {});
  };

  handle(IPC.s3List, () => service.list());
  handle(IPC.s3Statuses, () => service.statuses().map(shown));
  handle(IPC.s3Save, (_sender, input) =>
    outcome(async () =>
      service.save(typeof input === 'object' && input !== null ? input : { name: '', url: '' }),
    ),
  );
  handle(IPC.s3Remove, async (_sender, id) => {
    await forget(toText(id));
    return service.remove(toText(id));
  });
  handle(IPC.s3SetAccess, (_sender, id, level) => {
    try {
      if (!LEVELS.includes(level as S3Level)) throw new Error(s3Word('noLevel'));
      return service.setAccess(toText(id), level as S3Level);
    } catch (error) {
      throw new Error(s3WordText((error as Error).message ?? String(error), russian()));
    }
  });
  handle(IPC.s3SignIn, async (_sender, raw) => {
    const id = toText(raw);
    const conn = service.get(id);
    if (!conn) return shown(DELETED(id));
    return shown((await deps.signInWindow?.(conn)) ?? (await service.check(id)));
  });
  handle(IPC.s3SignOut, async (_sender, raw) => {
    const id = toText(raw);
    await forget(id);
    return shown(await service.check(id));
  });
  handle(IPC.s3Card, (_sender, tool, args) => {
    if (tool !== 's3_put' && tool !== 's3_delete') return undefined;
    const card = deps.card?.(tool, args);
    if (!card) return undefined;
    // A refused file stands in the card's source in the agent's Russian.
    const { source } = card;
    return {
      ...card,
      ...(typeof source === 'string' ? { source: s3WordText(source, russian()) } : {}),
      tool,
    };
  });
  handle(IPC.s3Buckets, (_sender, id) => outcome(() => service.run(toText(id), (c) => c.buckets())));
  handle(IPC.s3Objects, (_sender, id, bucket, prefix) =>
    outcome(() => {
      const at = s3Args(bucket, prefix, true);
      return service.run(toText(id), (c) => c.list(at.bucket, at.key));
    }),
  );
  handle(IPC.s3Head, (_sender, id, bucket, key) =>
    outcome(() => {
      const at = s3Args(bucket, key, false);
      return service.run(toText(id), (c) => c.stat(at.bucket, at.key));
    }),
  );
  handle(IPC.s3Preview, (_sender, id, bucket, key) =>
    outcome(() => {
      const at = s3Args(bucket, key, false);
      return service.preview(toText(id), at.bucket, at.key);
    }),
  );
  handle(IPC.s3Delete, (_sender, id, bucket, key) =>
    outcome(async () => {
      const at = s3Args(bucket, key, false);
      await service.run(toText(id), (c) => c.remove(at.bucket, at.key));
      return true as const;
    }),
  );
  handle(IPC.s3Upload, (_sender, id, bucket, prefix) =>
    outcome(async () => {
      const at = s3Args(bucket, prefix, true);
      const files = await deps.pickFiles();
      if (!files || files.length === 0) return null;
      const written: string[] = [];
      // One after another, in the dialog's order: a file too large stops the rest, the ones
      // before it stay written.
      for (const file of files) {
        const name = basename(file);
        if ((await stat(file)).size > S3_UPLOAD_MAX) {
          throw new Error(s3Word('uploadTooLarge', { name }));
        }
        const key = at.key + name;
        const bytes = new Uint8Array(await readFile(file));
        await service.run(toText(id), (c) => c.put(at.bucket, key, bytes, mimeOf(name)));
        written.push(key);
      }
      return written;
    }),
  );
  handle(IPC.s3Download, (_sender, id, bucket, key) =>
    outcome(async () => {
      const at = s3Args(bucket, key, false);
      const last =
        at.key
          .split('/')
          .filter((s) => s !== '')
          .pop() ?? at.key;
      const path = await deps.pickSavePath(join(deps.downloadsDir(), last));
      if (!path) return null;
      const read = await service.run(toText(id), (c) =>
        c.read(at.bucket, at.key, deps.downloadMax ?? S3_DOWNLOAD_MAX),
      );
      if (read.truncated) throw new Error(s3Word('downloadTooLarge'));
      await writeFile(path, read.bytes);
      return path;
    }),
  );
}
