// The check of the journal's chain: one walk over the day files that names the first line it cannot vouch for.
import { join } from 'node:path';
import type { ChainBreak, ChainVerdict } from '#shared/records/audit';
import {
  type Checkpoint,
  checkpointOf,
  type Frame,
  framed,
  GENESIS,
  mayBeCheckpoint,
  nonEmptyLines,
  parseLine,
  TAIL_LENGTH,
} from './auditLine';
import { type Digest, plainDigest } from './chainDigest';

export const BREAK = {
  damaged: 'строка повреждена',
  headGone: 'начало журнала удалено',
  gap: 'перед этой записью удалены или вставлены записи',
  order: 'нарушен порядок записей',
  changed: 'запись изменена',
} as const;

type SegmentDigest = Digest | 'unknown' | 'foreign';

interface Place extends ChainBreak {
  records: number;
}

/**
 * One pass over the journal. Without the key (no keychain) lines are checked against the digest of
 * their segment: the first segment's is found from its first line, each later one is named by the
 * key checkpoint opening it, and a segment signed with a key not held is accepted on its links only
 * once a later checkpoint vouches for it. With the key, only what the key signed counts: a stretch
 * it did not sign (an older key's lines, a keychain outage's plain ones) is accepted on its links,
 * and counted as not vouched for, only where a key checkpoint signed with this key follows it, and
 * only a prune checkpoint signed with this key anchors the oldest kept line.
 */
export class ChainWalk {
  private prev = GENESIS;
  private base = 0;
  private accepted = 0;
  private unverified = 0;
  private files = 0;
  private segment: SegmentDigest = 'unknown';
  /** The first line of the current stretch that could not be checked, waiting for a checkpoint. */
  private waiting: Place | null = null;
  private waitingCount = 0;
  /** The oldest line's own `prev`, waiting for a prune checkpoint that recorded it. */
  private start: (Place & { anchor: { seq: number; hash: string } }) | null = null;
  private anchored: { seq: number; hash: string } | undefined;

  constructor(
    private readonly digest: Digest,
    private readonly signed: boolean,
    private readonly ownKey: string | undefined,
  ) {}

  run(directory: string, names: string[]): ChainVerdict {
    this.files = names.length;
    for (const name of names) {
      const lines = nonEmptyLines(join(directory, name));
      for (let i = 0; i < lines.length; i++) {
        const broken = this.step(lines[i]!, name, i + 1);
        if (broken) return this.verdict(broken);
      }
    }
    if (this.start) return this.verdict(this.start);
    if (this.waiting) return this.verdict(this.waiting);
    return this.verdict(null);
  }

  private step(line: string, file: string, position: number): Place | null {
    const frame = framed(line) ?? this.fullFrame(line);
    if (!frame) return this.place(file, position, BREAK.damaged);
    const { seq, prev } = frame;
    if (this.accepted === 0 && prev !== GENESIS) {
      this.start = {
        ...this.place(file, position, BREAK.headGone, seq),
        anchor: { seq: seq - 1, hash: prev },
      };
      this.base = seq - 1;
    } else if (prev !== this.prev) {
      return this.place(file, position, this.accepted === 0 ? BREAK.headGone : BREAK.gap, seq);
    }
    if (seq !== this.base + this.accepted + 1) return this.place(file, position, BREAK.order, seq);
    const record = mayBeCheckpoint(line) ? parseLine(line)?.record : undefined;
    const checkpoint = record ? checkpointOf(record) : null;
    const broken = this.signed
      ? this.keyed(line, frame, checkpoint, file, position)
      : this.bare(line, frame, checkpoint, file, position);
    if (broken) return broken;
    this.prev = frame.hash;
    this.accepted++;
    return null;
  }

  /** A line of a journal that holds its key: signed with it, or waiting for a checkpoint that is. */
  private keyed(line: string, frame: Frame, checkpoint: Checkpoint | null, file: string, position: number) {
    if (this.digest.unclosed(frame.prev, frame.unclosed) !== frame.hash) {
      if (!parseLine(line)) return this.place(file, position, BREAK.damaged);
      this.waiting ??= this.place(file, position, BREAK.changed, frame.seq);
      this.waitingCount++;
      return null;
    }
    if (this.waiting) {
      if (checkpoint?.checkpoint !== 'key') return this.waiting;
      this.unverified += this.waitingCount;
      this.waiting = null;
      this.waitingCount = 0;
    }
    this.anchor(checkpoint);
    return null;
  }

  /** A line of a journal without a key, checked against its segment's digest. */
  private bare(line: string, frame: Frame, checkpoint: Checkpoint | null, file: string, position: number) {
    const { seq, prev, hash, unclosed } = frame;
    if (checkpoint?.checkpoint === 'key') this.openSegment(checkpoint);
    if (this.segment === 'unknown')
      this.segment = this.digest.unclosed(prev, unclosed) === hash ? this.digest : 'foreign';
    if (this.segment === 'foreign') {
      // No hash vouches for this line: it must at least be a record.
      if (!parseLine(line)) return this.place(file, position, BREAK.damaged);
      this.waiting ??= this.place(file, position, BREAK.changed, seq);
      this.waitingCount++;
    } else if (this.segment.unclosed(prev, unclosed) !== hash) {
      return parseLine(line)
        ? this.place(file, position, BREAK.changed, seq)
        : this.place(file, position, BREAK.damaged);
    }
    this.anchor(checkpoint);
    return null;
  }

  /** A prune checkpoint that recorded the oldest kept line's `prev` anchors the start. */
  private anchor(checkpoint: Checkpoint | null): void {
    if (
      checkpoint?.checkpoint === 'prune' &&
      this.start &&
      checkpoint.anchor?.seq === this.start.anchor.seq &&
      checkpoint.anchor.hash === this.start.anchor.hash
    ) {
      this.anchored = this.start.anchor;
      this.start = null;
    }
  }

  private place(file: string, line: number, why: string, seq?: number): Place {
    return { file, line, why, records: this.accepted, ...(seq === undefined ? {} : { seq }) };
  }

  /** A record whose frame is not the journal's own shape, read in full. */
  private fullFrame(line: string): Frame | null {
    const parsed = parseLine(line);
    return (
      parsed && {
        seq: parsed.record.seq,
        prev: parsed.record.prev,
        hash: line.slice(-66, -2),
        unclosed: line.slice(0, -TAIL_LENGTH),
      }
    );
  }

  /** A key checkpoint vouches for the segment before it and names the digest of the one it opens. */
  private openSegment(checkpoint: Checkpoint): void {
    if (this.waiting) {
      this.unverified += this.waitingCount;
      this.waiting = null;
      this.waitingCount = 0;
    }
    if (checkpoint.chain === 'sha256') this.segment = plainDigest;
    else if (checkpoint.key !== undefined && checkpoint.key === this.ownKey) this.segment = this.digest;
    else this.segment = 'foreign';
  }

  private verdict(broken: Place | null): ChainVerdict {
    const first = [broken, this.start, this.waiting]
      .filter((place): place is Place => place !== null)
      .sort((a, b) => a.records - b.records)[0];
    const out: ChainVerdict = {
      ok: first === undefined,
      records: first?.records ?? this.accepted,
      files: this.files,
      signed: this.signed,
      chain: this.signed ? 'hmac-sha256' : 'sha256',
    };
    if (this.anchored && !this.start) out.anchored = this.anchored;
    if (this.unverified > 0) out.unverified = this.unverified;
    if (first) {
      const { records: _records, ...place } = first;
      out.broken = place;
    }
    return out;
  }
}
