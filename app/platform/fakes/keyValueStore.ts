/*
 * An in-memory key-value store whose entries are separate from protected storage's.
 */
import type { KeyValueStore } from '../keyValueStore.types';
import { createFakeStorage } from './storage';

export const fakeKeyValueStore = createFakeStorage('key-value store');
export const keyValueStore = fakeKeyValueStore satisfies KeyValueStore;
