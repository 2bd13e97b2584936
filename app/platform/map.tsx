import MapView, { Marker } from 'react-native-maps';

import type { MapWithMarker as MapWithMarkerType, MapWithMarkerProps } from './map.types';

// The phone's own map view; it cannot run in a browser, which has map.web.tsx instead.
export const MapWithMarker = function MapWithMarker({
  latitude,
  longitude,
  delta,
  title,
  onCalloutPress,
  height,
  testID,
}: MapWithMarkerProps) {
  return (
    <MapView
      style={{ height, alignSelf: 'stretch' }}
      initialRegion={{ latitude, longitude, latitudeDelta: delta, longitudeDelta: delta }}
      testID={testID}
    >
      <Marker coordinate={{ latitude, longitude }} title={title} onCalloutPress={onCalloutPress} />
    </MapView>
  );
} satisfies MapWithMarkerType;
