import { lazy, Suspense } from 'react';
import type { PermissionCardEntry } from '../../../components/center/decisions/toolCards';
import { isZephyrWrite } from './zephyrWrites';

// A Zephyr write's card: the test cases it writes and where, drawn by the Zephyr readers, which
// come with the card's first showing.

const ZephyrWriteCard = lazy(() =>
  import('./ZephyrWriteCard').then((module) => ({ default: module.ZephyrWriteCard })),
);

export const permissionCard: PermissionCardEntry = {
  server: 'zephyr',
  owns: isZephyrWrite,
  useCard(permission, args) {
    if (permission === undefined) return undefined;
    return {
      body: (
        <Suspense fallback={null}>
          <ZephyrWriteCard permission={permission} args={args} />
        </Suspense>
      ),
    };
  },
};
