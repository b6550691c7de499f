import { describe, expectTypeOf, it } from 'vitest';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

describe('a group contract', () => {
  it('takes only channels of its own group, each of the right kind', () => {
    type Own = GroupRequests<'app', { [IPC.appVersion]: Call<[], string> }>;
    expectTypeOf<Own[typeof IPC.appVersion]['answer']>().toEqualTypeOf<string>();
    // @ts-expect-error a channel of another group
    type _Foreign = GroupRequests<'app', { [IPC.gitLog]: Call<[], string> }>;
    // @ts-expect-error a pushed channel among the requests
    type _Pushed = GroupRequests<'app', { [IPC.appOpenFile]: Call<[], string> }>;
    // @ts-expect-error a request channel among the pushes
    type _Request = GroupPushes<'app', { [IPC.appVersion]: string }>;
    // @ts-expect-error a request without its arguments and answer
    type _Bare = GroupRequests<'app', { [IPC.appVersion]: string }>;
  });
});
