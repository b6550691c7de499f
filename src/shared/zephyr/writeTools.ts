// Apart from the records: the feed reads this list from the window's start, the records only with
// the Zephyr view.

/** The Zephyr writes whose every call asks the person on a card. */
export const ZEPHYR_WRITE_TOOLS = [
  'zephyr_create_test_cases',
  'zephyr_update_test_cases',
  'zephyr_attach_files',
  'zephyr_sync_md',
] as const;
