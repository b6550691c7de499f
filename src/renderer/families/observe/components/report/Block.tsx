import type { ReactNode } from 'react';

/** One block of a report: a small muted caption over its content, spaced from the block above. */
export function Block({ title, children, name }: { title: ReactNode; children: ReactNode; name: string }) {
  return (
    <section className="flex flex-col gap-1.5" data-report-block={name}>
      <h3 className="font-medium text-2xs text-fg-3 uppercase tracking-wide">{title}</h3>
      {children}
    </section>
  );
}
