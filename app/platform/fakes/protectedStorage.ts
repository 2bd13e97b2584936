/*
 * An in-memory protected storage with its own map and its own failure switch.
 */
import type { ProtectedStorage } from '../protectedStorage.types';
import { createFakeStorage } from './storage';

export const fakeProtectedStorage = createFakeStorage('protected storage');
export const protectedStorage = fakeProtectedStorage satisfies ProtectedStorage;
