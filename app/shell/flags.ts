/**
 * Two process-wide values shared by every frame: the `Flags` bit set (bit 1: the tutorial was shown,
 * bit 2: the complete-profile prompt was shown; the service keeps a copy) and the refresh handle,
 * which decides whether the next return of the app to the foreground refreshes all data.
 */

export const FLAG_TUTORIAL = 1;
export const FLAG_PROFILE = 2;

let flags = 0;
let handleArmed = true;

export function getFlags(): number {
  return flags;
}

/** Sets the in-memory bits only; the caller dispatches SET_FLAGS when the service must know. */
export function setFlags(value: number): void {
  flags = value;
}

/** The next return to the foreground does not refresh (and re-arms the handle). */
export function disableHandle(): void {
  handleArmed = false;
}

export function enableHandle(): void {
  handleArmed = true;
}

/**
 * Called on each return to the foreground: whether this return refreshes the data. A disarmed
 * handle skips one return and is armed again.
 */
export function consumeHandle(): boolean {
  const armed = handleArmed;
  handleArmed = true;
  return armed;
}

/** Back to the values the scripts load with (tests). */
export function resetFlags(): void {
  flags = 0;
  handleArmed = true;
}
