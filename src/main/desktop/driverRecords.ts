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
