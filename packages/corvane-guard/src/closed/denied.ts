// Why a path is closed to the agent whatever its roots say, and which closed place lies inside a
// path handed over whole.
import { type GuardContext, sysOf } from '../context';
import { baseName, compared, expand, foldPath, isAbsolute, under } from '../paths';
import { credentialAction, type GuardPolicy, runsFreely } from '../policy';
import type { GuardSystem } from '../system';
import { closedPlaceWhy, historyWhy, SECRET_REQUEST_HINT, secretFileWhy } from '../texts';
import {
  type AppDataPlace,
  appDataApplies,
  appDataOf,
  appDataOpen,
  appDataRoots,
  appDataWhy,
} from './appData';
import { comparedPlaces, expandedPlaces } from './keptPlaces';
import { oncePerLine } from './perLine';
import { alwaysDeny, fixedDeny, HISTORY_PLACES, homeCredentialsOf, MAC_APP_DATA_ROOTS } from './places';
import { real, realAll } from './real';
import { isSecretFile } from './secretFiles';
import { heldNames, inPlaceCompared, wildDepthIn } from './wildPlaces';

export interface DeniedRule {
  why: string;
  rule: 'always' | 'env';
  appData?: AppDataPlace;
}

/** The home's credentials are open: the rule runs freely, or without a block the item is off. */
function credentialsOpen(policy: GuardPolicy): boolean {
  if (policy.v3) return runsFreely(credentialAction(policy, 'secrets.home'));
  return policy.items?.['secrets.home'].on === false;
}

/** The always-closed places for this policy. */
export function alwaysDenyOf(
  policy: GuardPolicy,
  sys: Pick<GuardSystem, 'platform' | 'env'> = sysOf(undefined),
): string[] {
  if (!credentialsOpen(policy)) return alwaysDeny(sys);
  return [...fixedDeny(sys), ...(sys.platform === 'darwin' ? MAC_APP_DATA_ROOTS : [])];
}

/** The shell histories and browser profiles are closed to the file tools too. */
export function historyClosed(policy: GuardPolicy): boolean {
  return !runsFreely(credentialAction(policy, 'secrets.history'));
}

/** The path lies in one of the places, expanded but not resolved. */
export function underAny(abs: string, places: readonly string[], ctx: GuardContext): boolean {
  const platform = sysOf(ctx).platform;
  const path = compared(abs, platform);
  return comparedPlaces(expandedPlaces(places, ctx), platform).some((place) => inPlaceCompared(path, place));
}

/** The opened project (an entry of `fs.envProjects`) the path lies in. */
export function envGrantOf(abs: string, policy: GuardPolicy, ctx: GuardContext): string | undefined {
  const platform = sysOf(ctx).platform;
  for (const p of policy.fs.envProjects) {
    const root = expand(p, ctx);
    if (under(abs, root, platform)) return root;
  }
  return undefined;
}

export function envOpen(abs: string, policy: GuardPolicy, ctx: GuardContext): boolean {
  return policy.fs.allowEnv || envGrantOf(abs, policy, ctx) !== undefined;
}

function folded(abs: string): string {
  return isAbsolute(abs) ? foldPath(abs) : abs;
}

/** The closed places in order, the always-closed ones first: expanded, then resolved, and each as `under` compares it. */
interface ClosedPlaces {
  expanded: readonly string[];
  places: readonly string[];
  compared: readonly string[];
  /** How many of them are always closed. */
  always: number;
}

/** The closed places, expanded and resolved, in order. */
export function closedPlacesOf(policy: GuardPolicy, ctx: GuardContext): readonly string[] {
  return oncePerLine(readClosedPlaces, policy, ctx).places;
}

/** The always-closed places, expanded and resolved, in order. */
export function alwaysClosedOf(policy: GuardPolicy, ctx: GuardContext): readonly string[] {
  const closed = oncePerLine(readClosedPlaces, policy, ctx);
  return closed.places.slice(0, closed.always);
}

/** The closed places, expanded but not resolved, in order. */
export function expandedClosedOf(policy: GuardPolicy, ctx: GuardContext): readonly string[] {
  return oncePerLine(readClosedPlaces, policy, ctx).expanded;
}

function readClosedPlaces(policy: GuardPolicy, ctx: GuardContext): ClosedPlaces {
  const sys = sysOf(ctx);
  const always = [...alwaysDenyOf(policy, sys), ...(ctx.ownFiles ?? [])];
  const expanded = expandedPlaces([...always, ...policy.fs.deny], ctx);
  const places = realAll(expanded, sys);
  return {
    expanded,
    places,
    compared: comparedPlaces(places, sys.platform),
    always: always.length,
  };
}

/** The shell histories and the home's credentials, expanded and each as `under` compares it. */
function readHomePlaces(_policy: GuardPolicy, ctx: GuardContext) {
  const platform = sysOf(ctx).platform;
  const read = (places: readonly string[]) => comparedPlaces(expandedPlaces(places, ctx), platform);
  return { history: read(HISTORY_PLACES), credentials: read(homeCredentialsOf(sysOf(ctx))) };
}

/** The refusal for an absolute path, or nothing. */
export function deniedRule(abs: string, policy: GuardPolicy, ctx: GuardContext): DeniedRule | undefined {
  const path = folded(abs);
  const sys = sysOf(ctx);
  let skipRoots = false;
  if (appDataApplies(sys.platform) && policy.items?.['secrets.appData'].on !== false) {
    const place = appDataOf(path, ctx);
    if (place) {
      const opened = [...(policy.fs.appData ?? []), ...(policy.fs.appDataPending ?? [])];
      if (!appDataOpen(path, opened)) return { why: appDataWhy(place), rule: 'always', appData: place };
      skipRoots = true;
    }
  }
  const roots = skipRoots ? new Set(appDataRoots(ctx)) : undefined;
  // the path read for the comparison once, against places read once a line
  const { places, compared: placesCompared } = oncePerLine(readClosedPlaces, policy, ctx);
  const pathCompared = compared(path, sys.platform);
  for (let i = 0; i < places.length; i++) {
    const place = places[i]!;
    if (roots?.has(place)) continue;
    if (inPlaceCompared(pathCompared, placesCompared[i]!))
      return { why: closedPlaceWhy(place), rule: 'always' };
  }
  const home = oncePerLine(readHomePlaces, policy, ctx);
  const inHistory = home.history.some((place) => inPlaceCompared(pathCompared, place));
  if (policy.v3 && inHistory && historyClosed(policy)) return { why: historyWhy(path), rule: 'always' };
  if (policy.v3 && (inHistory || home.credentials.some((place) => inPlaceCompared(pathCompared, place))))
    return undefined;
  if (isSecretFile(path) && !envOpen(path, policy, ctx)) {
    const why = secretFileWhy(baseName(path)) + (policy.fs.envRequest === false ? '' : SECRET_REQUEST_HINT);
    return { why, rule: 'env' };
  }
  return undefined;
}

/**
 * The first closed place that lies strictly inside the path, among those `reached` lets through
 * by their names below it, one a level, and that the caller does not read as `open`.
 */
export function closedWithin(
  abs: string,
  policy: GuardPolicy,
  ctx: GuardContext,
  reached: (inside: readonly string[]) => boolean = () => true,
  open: (place: string) => boolean = () => false,
): string | undefined {
  const sys = sysOf(ctx);
  const path = real(folded(abs), sys);
  const closed = oncePerLine(readClosedPlaces, policy, ctx);
  let pathCompared: string | undefined;
  return closed.places.find((place, i) => {
    if (place === path || open(place)) return false;
    pathCompared ??= compared(path, sys.platform);
    // a place with a "*" inside may lie in a folder its text does not start with, and the disk
    // tells which of the folders its "*" stands for hold it
    const depth = wildDepthIn(closed.compared[i]!, pathCompared);
    if (depth !== undefined)
      return heldNames(path, place.split('/').slice(depth), ctx.sys).some((names) => reached(names));
    return (
      under(place, path, sys.platform) && reached(place.slice(path === '/' ? 1 : path.length + 1).split('/'))
    );
  });
}
