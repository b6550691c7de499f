import { createStore } from 'zustand/vanilla';
import { hookOf } from './hook';

// Settings stepped aside so that the person can judge the layout on the window itself; the title
// bar offers the way back while it lasts.

export const useLayoutPeek = hookOf(createStore<{ on: boolean }>(() => ({ on: false })));

export function startLayoutPeek(): void {
  useLayoutPeek.setState({ on: true });
}

export function endLayoutPeek(): void {
  if (useLayoutPeek.getState().on) useLayoutPeek.setState({ on: false });
}
