import type { FontFile, FontLoader } from '../fonts.types';

type Outcome = 'load' | 'fail' | 'hang';

let outcome: Outcome = 'load';
const requests: Record<string, FontFile>[] = [];

export const fakeFonts = {
  /** The face tables asked for, in order. */
  requests: requests as readonly Record<string, FontFile>[],
  load(faces: Record<string, FontFile>): Promise<void> {
    requests.push(faces);
    if (outcome === 'fail') return Promise.reject(new Error('The font file could not be read'));
    if (outcome === 'hang') return new Promise<void>(() => undefined);
    return Promise.resolve();
  },
  /** Whether the next loads succeed, fail or never end. */
  setOutcome(next: Outcome) {
    outcome = next;
  },
  reset() {
    outcome = 'load';
    requests.length = 0;
  },
};

export const fonts = fakeFonts satisfies FontLoader;
