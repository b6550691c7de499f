import { type ReactNode, Suspense } from 'react';
import { ViewRoom } from '../views/ViewRoom';

/** While a lazily loaded part of a view loads, an empty element keeps the view's place. */
export function ViewSuspense({ children }: { children?: ReactNode }) {
  return <Suspense fallback={<ViewRoom />}>{children}</Suspense>;
}
