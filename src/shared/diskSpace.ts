// Free space as the person reads it, in the main process and the pages alike.

export const GIB = 1024 ** 3;

/** Rounded down, so the text never promises more room than there is. */
export function formatGiB(bytes: number, russian: boolean): string {
  const free = Math.max(0, bytes);
  const text =
    free < 100 * GIB ? (Math.floor((free * 10) / GIB) / 10).toFixed(1) : String(Math.floor(free / GIB));
  return russian ? `${text.replace('.', ',')} ГБ` : `${text} GB`;
}
