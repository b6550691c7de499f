import { configure } from '@testing-library/dom';
import { vi } from 'vitest';

// Waits in tests end only a test that would otherwise hang: a busy machine can hold a render or a
// resolved promise past the libraries' one-second default, which says nothing about the code (a
// first show that loads a whole screen's code took over 20 s beside two other full runs).
const PATIENCE_MS = 45_000;

configure({ asyncUtilTimeout: PATIENCE_MS });

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: PATIENCE_MS, ...options },
  )) as typeof vi.waitFor;
