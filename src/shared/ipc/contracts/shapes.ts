import type { PushedChannel, RequestChannel } from '../kinds';

// How a group's contract is written: its request channels with their arguments and answer, its
// pushed channels with their payload. A key that is not a channel of the group does not compile.

export interface Call<Args extends readonly unknown[], Answer> {
  args: Args;
  answer: Answer;
}

type OfGroup<C extends string, G extends string> = Extract<C, `${G}.${string}`>;

export type GroupRequests<
  G extends string,
  T extends {
    [K in keyof T]: K extends OfGroup<RequestChannel, G> ? Call<readonly unknown[], unknown> : never;
  },
> = T;

export type GroupPushes<
  G extends string,
  T extends { [K in keyof T]: K extends OfGroup<PushedChannel, G> ? unknown : never },
> = T;
