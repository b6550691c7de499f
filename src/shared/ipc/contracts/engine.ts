/*
 * Types one request for the engine's state and one push carrying the same type, so a page can
 * handle both alike.
 */
import type { EngineState } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

export type EngineRequests = GroupRequests<'engine', { [IPC.engineState]: Call<[], EngineState> }>;

export type EnginePushes = GroupPushes<'engine', { [IPC.engineStateChanged]: EngineState }>;
