// The shared fact about a file an agent sends to Zephyr: its size ceiling.

/** The ceiling of one file an agent sends (10 MiB). */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
