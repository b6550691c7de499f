import { type ReactNode, Suspense } from 'react';

/** While a view's chunk loads, an empty element keeps its place: the chunk is a local file, a few milliseconds away. */
export function ViewSuspense({ children }: { children?: ReactNode }) {
  return <Suspense fallback={<div data-view-loading="" className="min-h-0 flex-1" />}>{children}</Suspense>;
}
