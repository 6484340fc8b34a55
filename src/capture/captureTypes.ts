// What a capture session starts with, reports and answers; shared by the editor page and the main process.

export interface Rect { x: number; y: number; width: number; height: number }

export interface CaptureOptions {
  mode?: 'screen' | 'window' | 'region';
  displayId?: string;
  w?: number;
  h?: number;
  name?: string;
  keys?: Partial<Record<'capture' | 'pause' | 'stop', string>>;
  sound?: boolean;
  mic?: boolean;
  micDevice?: string;
  sys?: boolean;
  video?: boolean;
  maxW?: number;
  maxH?: number;
  region?: Rect;
  single?: boolean;
}

export interface DisplayInfo { id: string; bounds: Rect; workArea: Rect; scale: number; primary: boolean }

export interface CaptureStatus {
  platform: string;
  screen: string;
  accessibility: boolean;
  hook: boolean;
  hookError: string;
  displays: DisplayInfo[];
  active: boolean;
}

export interface CaptureStep {
  bytes: Uint8Array;
  w: number;
  h: number;
  x: number;
  y: number;
  button: number;
  manual: boolean;
  t: number;
  at: number;
  /** In a review: the index of the step's narration take. */
  audio?: number;
}

export interface CaptureTake { bytes: Uint8Array; mime: string }

export interface CaptureVideo { bytes: Uint8Array; mime: string; duration: number; w: number; h: number }

export interface CaptureResult {
  steps?: CaptureStep[];
  region?: Rect | null;
  mode?: string;
  cancelled?: boolean;
  hook?: boolean;
  error?: string;
  audio?: CaptureTake | null;
  video?: CaptureVideo | null;
}
