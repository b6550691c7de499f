/*
 * Keeps the typed text apart from the page prop, so a half-typed number moves nothing until it is
 * committed.
 */
import { useEffect, useState } from 'react';

/** The page number as a field: digits only, read on Enter or on leaving, kept within the document. */
export function PageBox({
  page,
  pages,
  onPage,
  label,
}: {
  page: number;
  pages: number;
  onPage: (n: number) => void;
  label: string;
}) {
  const [typed, setTyped] = useState(String(page));
  // A page change from outside overwrites whatever is being typed.
  useEffect(() => setTyped(String(page)), [page]);
  const commit = () => {
    const n = Number.parseInt(typed, 10);
    if (Number.isNaN(n)) return setTyped(String(page));
    const to = Math.min(pages, Math.max(1, n));
    // Set here too, because the effect stays idle when page does not change: with 999 typed on
    // page 12 of 12, only this line brings back 12.
    setTyped(String(to));
    onPage(to);
  };
  return (
    <span data-pdf-count="" className="tabular flex shrink-0 items-center gap-1 whitespace-nowrap px-1">
      <input
        data-pdf-page-box=""
        aria-label={label}
        title={label}
        inputMode="numeric"
        value={typed}
        onChange={(e) => setTyped(e.target.value.replace(/\D/g, ''))}
        onKeyDown={(e) => {
          // Enter leaves the focus in the field, so leaving it later commits once more.
          if (e.key === 'Enter') commit();
        }}
        onBlur={commit}
        className="h-6 w-9 rounded border border-line bg-panel px-1 text-center text-fg outline-none focus:border-accent"
      />
      <span>/ {pages}</span>
    </span>
  );
}
