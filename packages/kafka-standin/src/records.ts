import { crc32c, Reader, Writer } from './wire';

// Record batches (magic 2), the only message format this broker keeps or hands out: a produce
// request's batches are read record by record, a fetch answers one batch per partition read.

export interface StoredRecord {
  offset: bigint;
  timestamp: bigint;
  key: Buffer | null;
  value: Buffer | null;
  headers: { key: string; value: Buffer | null }[];
}

export type NewRecord = Omit<StoredRecord, 'offset'>;

/** Every record of the batches in a produce request's record set. */
export function readBatches(set: Buffer): NewRecord[] {
  const out: NewRecord[] = [];
  const r = new Reader(set);
  while (!r.done) {
    r.int64(); // base offset: the broker assigns its own
    const length = r.int32();
    const batch = new Reader(r.raw(length));
    batch.int32(); // partition leader epoch
    const magic = batch.int8();
    if (magic !== 2) throw new Error(`record batch magic ${magic} is not kept here`);
    batch.uint32(); // crc
    const attributes = batch.int16();
    if ((attributes & 0x07) !== 0) throw new Error('compressed record batches are not kept here');
    batch.int32(); // last offset delta
    const firstTimestamp = batch.int64();
    batch.int64(); // max timestamp
    batch.int64(); // producer id
    batch.int16(); // producer epoch
    batch.int32(); // base sequence
    const count = batch.int32();
    for (let i = 0; i < count; i++) {
      batch.varint(); // record length
      batch.int8(); // attributes
      const timestampDelta = batch.varlong();
      batch.varint(); // offset delta
      const key = varBytes(batch);
      const value = varBytes(batch);
      const headerCount = batch.varint();
      const headers = Array.from({ length: headerCount }, () => ({
        key: (varBytes(batch) ?? Buffer.alloc(0)).toString('utf8'),
        value: varBytes(batch),
      }));
      out.push({ timestamp: firstTimestamp + timestampDelta, key, value, headers });
    }
  }
  return out;
}

function varBytes(r: Reader): Buffer | null {
  const length = r.varint();
  return length < 0 ? null : Buffer.from(r.raw(length));
}

function writeVarBytes(w: Writer, b: Buffer | null): void {
  if (b === null) w.varint(-1);
  else w.varint(b.length).push(b);
}

/** One batch holding these records, which follow each other by offset. */
export function writeBatch(records: readonly StoredRecord[]): Buffer {
  if (records.length === 0) return Buffer.alloc(0);
  const first = records[0] as StoredRecord;
  const last = records.at(-1) as StoredRecord;
  let maxTimestamp = first.timestamp;
  for (const r of records) if (r.timestamp > maxTimestamp) maxTimestamp = r.timestamp;
  const body = new Writer();
  for (const record of records) {
    const one = new Writer()
      .int8(0)
      .varint(record.timestamp - first.timestamp)
      .varint(record.offset - first.offset);
    writeVarBytes(one, record.key);
    writeVarBytes(one, record.value);
    one.varint(record.headers.length);
    for (const h of record.headers) {
      writeVarBytes(one, Buffer.from(h.key, 'utf8'));
      writeVarBytes(one, h.value);
    }
    const bytes = one.buffer();
    body.varint(bytes.length).push(bytes);
  }
  const afterCrc = new Writer()
    .int16(0)
    .int32(Number(last.offset - first.offset))
    .int64(first.timestamp)
    .int64(maxTimestamp)
    .int64(-1)
    .int16(-1)
    .int32(-1)
    .int32(records.length)
    .push(body.buffer())
    .buffer();
  const tail = new Writer().int32(0).int8(2).uint32(crc32c(afterCrc)).push(afterCrc).buffer();
  return new Writer().int64(first.offset).int32(tail.length).push(tail).buffer();
}
