// What a desktop driver answers: windows, element trees and frames.

export interface DesktopFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DesktopWindow {
  id: string;
  title: string;
  pid: number;
  app: string;
  onCurrentSpace: boolean;
  focused: boolean;
  bounds?: DesktopFrame;
  /** Marks this very run of the process, so a reused pid is told apart. */
  processInstance?: string;
}

export interface DesktopNode {
  role: string;
  ref?: string;
  name?: string;
  value?: string;
  states?: string[];
  bounds?: DesktopFrame;
  children?: DesktopNode[];
}

export interface DesktopSnapshot {
  complete: boolean;
  root: DesktopNode;
  nativeSnapshot: string;
  driver: string;
  /** "path": elements are found again by their place; "native": by the driver's refs. */
  refsBy: 'path' | 'native';
  window?: { bounds?: DesktopFrame; processInstance?: string };
}

/** A driver's refusal to read a window, as its own error code and words. */
export interface SnapshotRefusal {
  code: string;
  kind?: string;
  message: string;
  /** The window is on another desktop. */
  otherSpace?: true;
  /** The window is shown but its program gives no tree. */
  noTree?: true;
}

export interface DesktopPicture {
  /** The picture as base64 PNG. */
  data: string;
  mimeType: 'image/png';
}

/** The system's grants as the driver reads them: granted, denied, not_required or unknown. */
export interface DesktopPermissions {
  accessibility: string;
  screen: string;
}

/** What the desktop tools use of a driver: windows, trees, pictures, grants and a stop. */
export interface DesktopDriver {
  readonly name: 'agent-desktop' | 'cua';
  listWindows(): Promise<DesktopWindow[]>;
  snapshot(
    windowId: string,
    options: { interactiveOnly: boolean },
  ): Promise<DesktopSnapshot | { refused: SnapshotRefusal }>;
  screenshot(windowId: string): Promise<DesktopPicture>;
  permissions?(): Promise<DesktopPermissions>;
  /** Ends every call and process of the driver; answers how many were ended. */
  halt(): Promise<number>;
}
