import type { ReactNode } from 'react';

/** One section of the incident page: a heading, a quieter note beside it, then its content. */
export function Section({
  title,
  note,
  children,
  name,
}: {
  title: string;
  note?: string;
  children: ReactNode;
  /** What the section holds, for finding it on the page. */
  name: string;
}) {
  return (
    <section className="flex flex-col gap-1.5" data-section={name}>
      <h3 className="flex flex-wrap items-baseline gap-2 font-medium text-fg-2 text-sm">
        {title}
        {note && <span className="font-normal text-fg-3 text-xs">{note}</span>}
      </h3>
      {children}
    </section>
  );
}

/** Log lines in the code face, in a box that scrolls sideways rather than cutting them. */
export function LogBox({ children }: { children: ReactNode }) {
  return <div className="overflow-x-auto rounded-kit bg-console ring-1 ring-line">{children}</div>;
}
