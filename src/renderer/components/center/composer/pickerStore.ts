/*
 * Keeps the picker's two values in device storage and checks them on the way back in, so callers
 * get a set of strings and a mode from ORDER_MODES even when storage holds something else.
 */
import { ORDER_MODES, type OrderMode, type OrderModel } from '../../../lib/models/catalogue';
import { readJson, readText, writeJson, writeText } from '../../../lib/storage';

// What the model picker keeps on this device: the favourite set and the full face's order.

const FAVORITES_KEY = 'ixa.modelPicker.favorites';
const MODE_KEY = 'ixa.modelPicker.mode';

export type PickerItem = OrderModel & { providerID: string };

/**
 * Encoding the pair as JSON keeps the boundary between the ids: "a/b" with "c" gives ["a/b","c"],
 * while "a" with "b/c" gives ["a","b/c"], so the two cannot collide.
 */
export const favoriteKey = (providerID: string, modelID: string) => JSON.stringify([providerID, modelID]);

export function storedFavorites(): Set<string> {
  const stored = readJson(FAVORITES_KEY);
  if (stored.kind !== 'value' || !Array.isArray(stored.value)) return new Set();
  // One malformed entry is dropped without losing the other favourites.
  return new Set(stored.value.filter((v): v is string => typeof v === 'string'));
}

export const storeFavorites = (favorites: ReadonlySet<string>) => writeJson(FAVORITES_KEY, [...favorites]);

export function storedMode(): OrderMode {
  const id = readText(MODE_KEY);
  // A missing or unrecognised id falls back to "recommended".
  return ORDER_MODES.find((mode) => mode === id) ?? 'recommended';
}

export const storeMode = (mode: OrderMode) => writeText(MODE_KEY, mode);
