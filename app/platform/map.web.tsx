import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MapWithMarker as MapWithMarkerType, MapWithMarkerProps } from './map.types';
import { useTypeface } from './typeface';

const BLUE = '#253758';
const GRAY = '#ebebeb';

// Written in the browser's language, with its decimal mark.
const degrees = (value: number, positive: string, negative: string) =>
  `${Math.abs(value).toLocaleString(undefined, {
    minimumFractionDigits: 4,
    maximumFractionDigits: 4,
  })}° ${value < 0 ? negative : positive}`;

// A browser has no map view of the phone's kind: a panel with the position stands in for it, and
// the marker's callout is a button that opens a map page.
export const MapWithMarker = function MapWithMarker({
  latitude,
  longitude,
  title,
  onCalloutPress,
  height,
  testID,
}: MapWithMarkerProps) {
  const typeface = useTypeface();
  return (
    <View style={[styles.panel, { height }]} testID={testID}>
      <Ionicons name="location" size={40} color={BLUE} />
      <Text style={typeface(styles.position)} testID={testID ? `${testID}-position` : undefined}>
        {`${degrees(latitude, 'N', 'S')}, ${degrees(longitude, 'E', 'W')}`}
      </Text>
      <Pressable
        accessibilityRole="link"
        onPress={onCalloutPress}
        style={styles.callout}
        testID={testID ? `${testID}-callout` : undefined}
      >
        <Text style={typeface(styles.calloutText)} numberOfLines={1}>
          {title}
        </Text>
      </Pressable>
    </View>
  );
} satisfies MapWithMarkerType;

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: GRAY,
  },
  position: { color: BLUE, fontSize: 14, marginTop: 4 },
  callout: {
    marginTop: 12,
    backgroundColor: '#fff',
    borderColor: BLUE,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    maxWidth: '90%',
  },
  calloutText: { color: BLUE, fontSize: 14, textDecorationLine: 'underline' },
});
