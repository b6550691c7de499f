// Themes the main process keeps and the appearance a page wears.

/** A theme the main process's theme store lists. */
export interface ThemeRecord {
  id: string;
  label: string;
  dark: boolean;
  source: string;
  text: string;
}

/** A theme of an installed code editor's extension, which the theme store can import. */
export interface InstalledTheme {
  /** The key an import names it by, valid until the next scan. */
  key: string;
  label: string;
  dark: boolean;
  extension: string;
  editor: string;
}

/** The appearance a page now wears, for the native window. */
export interface AppearanceRequest {
  dark: boolean;
  /** The theme's canvas colour; absent while the page does not know it yet. */
  background?: string;
  /** True while the page follows the system's scheme. */
  system: boolean;
}

export interface AppearanceAnswer {
  /** Whether the system's scheme is dark now. */
  systemDark: boolean;
}
