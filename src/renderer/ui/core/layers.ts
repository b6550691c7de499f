/** Stacking levels of the window's top layer. */
export const LAYER = {
  modal: 100,
  toast: 110,
  menu: 150,
  submenu: 151,
  tooltip: 200,
} as const;

export const WINDOW_MARGIN = 8;
