import { useEffect } from 'react';
import { useIxa } from '../../store';

/** Keeps the store's window size equal to the window's inner size while the shell is mounted. */
export function useWindowSize(): void {
  useEffect(() => {
    const measure = () => useIxa.getState().setWin(window.innerWidth, window.innerHeight);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
}
