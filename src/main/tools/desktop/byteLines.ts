// A child's output cut into lines at each newline byte. A line is decoded only once it is whole,
// so a character cut between two chunks survives; a line longer than the limit is never held
// whole: it is reported once and skipped up to its newline.

const NEWLINE = 0x0a;

export class ByteLines {
  private parts: Buffer[] = [];
  private size = 0;
  private skipping = false;

  constructor(
    private readonly maxLine: number,
    private readonly onLine: (line: string) => void,
    private readonly onTooLong: () => void,
  ) {}

  push(chunk: Buffer): void {
    let start = 0;
    for (;;) {
      const at = chunk.indexOf(NEWLINE, start);
      const piece = chunk.subarray(start, at < 0 ? undefined : at);
      if (at < 0) {
        if (this.skipping || piece.length === 0) return;
        this.parts.push(piece);
        this.size += piece.length;
        if (this.size > this.maxLine) this.tooLong();
        return;
      }
      if (this.skipping) this.skipping = false;
      else if (this.size + piece.length > this.maxLine) {
        this.tooLong();
        this.skipping = false;
      } else {
        const line = Buffer.concat([...this.parts, piece]).toString('utf8');
        this.parts = [];
        this.size = 0;
        this.onLine(line);
      }
      start = at + 1;
    }
  }

  private tooLong(): void {
    this.parts = [];
    this.size = 0;
    this.skipping = true;
    this.onTooLong();
  }
}
