/*
 * Flattens an engine model, with what the catalogue service derives from it, into one plain entry.
 * Loosely typed engine fields are checked or passed on as unknown, and an optional key is left out
 * altogether instead of being set to undefined.
 */
import type { EngineModel } from '../lib/engine/records';
import { ModelsService, service } from './services';

// The entry the model menu orders, searches and filters models by.

export interface ModelOrderEntry {
  id: string;
  name: string;
  price: number;
  priceClass?: unknown;
  priority?: unknown;
  tags?: string[];
  archived?: true;
  bestFor?: unknown;
  description?: unknown;
  reasoning?: true;
  context?: number;
  /**
   * Null when the catalogue answers 'other'; a vendor without an entry in vendorNames keeps its
   * raw key.
   */
  vendor: string | null;
}

export function orderModelOf(model: EngineModel & { id: string }, name: string): ModelOrderEntry {
  const catalogue = service(ModelsService);
  const vendor = catalogue.vendor(model);
  // Anything but an array counts as no tags, and an empty list then drops the key from the entry.
  const tags = Array.isArray(model.tags) ? (model.tags as string[]) : [];
  const limit = (model.limit as { context?: unknown } | undefined)?.context;
  const capabilities = model.capabilities as { reasoning?: unknown } | undefined;
  return {
    id: model.id,
    name,
    price: catalogue.blendedPrice(model),
    ...(model.price_class !== undefined ? { priceClass: model.price_class } : {}),
    ...(model.priority !== undefined ? { priority: model.priority } : {}),
    ...(tags.length ? { tags } : {}),
    ...(catalogue.isArchived(model) ? { archived: true as const } : {}),
    ...(model.best_for !== undefined ? { bestFor: model.best_for } : {}),
    ...(model.description !== undefined ? { description: model.description } : {}),
    ...(capabilities?.reasoning === true ? { reasoning: true as const } : {}),
    ...(typeof limit === 'number' ? { context: limit } : {}),
    vendor: vendor === 'other' ? null : (catalogue.vendorNames[vendor] ?? vendor),
  };
}
