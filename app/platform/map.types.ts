import type { ReactElement } from 'react';

/** A map centred on one place, with one marker there whose callout can be touched. */
export interface MapWithMarkerProps {
  latitude: number;
  longitude: number;
  /** The span shown, in degrees of latitude and of longitude. */
  delta: number;
  /** The marker's title. */
  title: string;
  /** Touching the marker's callout. */
  onCalloutPress(): void;
  height: number;
  testID?: string;
}

export type MapWithMarker = (props: MapWithMarkerProps) => ReactElement;
