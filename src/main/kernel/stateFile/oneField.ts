// Small state files holding one JSON object of one field (the update channel, the icon pick, the
// versions the release notes were delivered for): read tolerantly, written whole by a rename.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** The field's value when the file holds one that `valid` takes; the fallback otherwise. */
export function readField<T>(
  file: string,
  field: string,
  valid: (value: unknown) => value is T,
  fallback: T,
): T {
  try {
    const value = (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown> | null)?.[field];
    return valid(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

export interface WriteOptions {
  /** Indentation of the JSON text; none by default. */
  space?: number;
  temporary?: string;
  mode?: number;
}

/** Writes `{ field: value }` and a line end through a temporary file; throws when it cannot. */
export function writeField(file: string, field: string, value: unknown, o: WriteOptions = {}): void {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = o.temporary ?? `${file}.${process.pid}.tmp`;
  writeFileSync(
    temporary,
    `${JSON.stringify({ [field]: value }, null, o.space)}\n`,
    o.mode ? { mode: o.mode } : {},
  );
  renameSync(temporary, file);
}
