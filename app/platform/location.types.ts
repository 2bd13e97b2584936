export interface Position {
  coords: { latitude: number; longitude: number };
}

export interface PositionOptions {
  highAccuracy: boolean;
  /** Milliseconds before the request gives up; 5000 when not given. */
  timeoutMs?: number;
}

export const DEFAULT_POSITION_TIMEOUT_MS = 5000;

export interface Location {
  /** Whether the app holds the fine-location permission, without asking the user. */
  hasPermission(): Promise<boolean>;
  /** Shows the system's permission dialog (when the system still may); true when granted. */
  requestPermission(): Promise<boolean>;
  /** The current position, or null on refusal, failure or time-out. Never rejects. */
  getCurrentPosition(options: PositionOptions): Promise<Position | null>;
}
