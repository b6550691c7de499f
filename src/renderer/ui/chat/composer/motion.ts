// Whether the composer's controls may move: the platform animates elements, the person has not
// asked for reduced motion, and the window is shown.

export const canMove = () =>
  typeof window !== 'undefined' &&
  typeof Element.prototype.animate === 'function' &&
  !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches &&
  document.visibilityState !== 'hidden';

/** The composer's springy easing: a quick start that settles softly. */
export const SPRING = 'cubic-bezier(.32,.72,0,1)';
