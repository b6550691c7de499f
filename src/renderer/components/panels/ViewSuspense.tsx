import { type ReactNode, Suspense } from 'react';
import { ViewLoading } from '../views/ViewLoading';

/** While a lazily loaded part of a view loads, the view's loading sign keeps its place. */
export function ViewSuspense({ children }: { children?: ReactNode }) {
  return <Suspense fallback={<ViewLoading />}>{children}</Suspense>;
}
