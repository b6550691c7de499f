import type { ReactNode } from 'react';
import { Panel } from '../ui/core/foundations';

/** One family of kit controls on the gallery page. */
export function Section({ id, title, children }: { id: string; title: string; children?: ReactNode }) {
  return (
    <Panel data-section={id} className="flex flex-col gap-3 p-4">
      <h2 className="m-0 font-semibold text-fg-2 text-md">{title}</h2>
      <div className="flex flex-wrap items-center gap-3">{children}</div>
    </Panel>
  );
}
