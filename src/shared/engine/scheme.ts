// The scheme the pages reach the engine through, and where the desktop shell serves it on the app
// origin (its `/__scheme/<scheme>` form).
export const ENGINE_SCHEME = 'yarrik-engine';

export const ENGINE_SCHEME_PATH = `/__scheme/${ENGINE_SCHEME}`;
