import { ZEPHYR_WRITE_TOOLS } from '#shared/zephyr/writeTools';

/** Whether the permission is one of the Zephyr writes, whose card the Zephyr code draws. */
export const isZephyrWrite = (permission: string) =>
  (ZEPHYR_WRITE_TOOLS as readonly string[]).includes(permission);
