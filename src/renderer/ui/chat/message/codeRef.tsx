import type { ReactNode } from 'react';

// A code reference in the person's message (a path with its lines, as a quote from the editor
// heads its code): an inline link that opens the file at those lines.

export function CodeRefLink({
  children,
  title,
  onOpen,
}: {
  children: ReactNode;
  title: string;
  onOpen(): void;
}) {
  return (
    <button
      type="button"
      title={title}
      data-code-ref=""
      onClick={onOpen}
      className="inline text-left text-accent underline decoration-accent/40 underline-offset-2 hover:decoration-accent"
    >
      {children}
    </button>
  );
}
