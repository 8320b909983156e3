/** The screen wake lock port: keeps the display awake while on. Neither call ever rejects. */
export interface WakeLock {
  on(): Promise<void>;
  off(): Promise<void>;
}
