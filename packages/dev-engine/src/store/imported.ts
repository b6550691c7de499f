import { statSync } from 'node:fs';
import { readJsonFile } from '../home';
import type { SessionRecord, SessionStore } from './sessions';

// The chats `import-chats` wrote while the server runs: taken in when the sessions are listed, and
// those it took back (an undo) dropped. A chat the person deleted here stays deleted until the
// file changes again.

export function followImported(store: SessionStore, file: string): () => void {
  let seen = -1;
  return () => {
    let stamp: number;
    try {
      stamp = statSync(file).mtimeMs;
    } catch {
      stamp = 0;
    }
    if (stamp === seen) return;
    seen = stamp;
    const records = stamp === 0 ? [] : readJsonFile<SessionRecord[]>(file, []);
    const ids = new Set(records.map((record) => record.info.id));
    for (const record of store.all()) {
      if (record.info.metadata.yarrikImport !== undefined && !ids.has(record.info.id))
        store.delete(record.info.id);
    }
    for (const record of records) {
      const current = store.get(record.info.id);
      if (current && current.info.time.updated >= record.info.time.updated) continue;
      if (current) store.delete(record.info.id);
      store.take(record);
    }
  };
}
