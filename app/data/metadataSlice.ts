/*
 * Keeps the layout version in a slice with no handlers, so the reducer returns the record it was
 * given.
 */
import { METADATA_VERSION } from './actions';
import { createReducer } from './createReducer';

export interface MetadataState {
  version: number;
}

export const initialMetadata: MetadataState = { version: METADATA_VERSION };

// No action changes the layout version.
export const metadataReducer = createReducer<MetadataState>(initialMetadata, {});
