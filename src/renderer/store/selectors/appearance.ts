/*
 * Picks the theme out of the whole store state, unchanged.
 */
import type { IxaState } from '..';

export const selectTheme = (state: IxaState) => state.theme;
