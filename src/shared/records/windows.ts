// What one window asks the main window to do.

export interface Intent {
  kind: string;
  [field: string]: unknown;
}
