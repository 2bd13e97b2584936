import { memo } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from '../Text';

const DARK_BLUE = '#253758';

export type SimpleSegmentedControlProps = {
  values?: readonly string[];
  /** Defaults to the first value. */
  selectedValue?: string;
  /** Applied to the row and to every segment. */
  style?: StyleProp<ViewStyle>;
  /** Called on every press, also on the segment already selected. */
  onChange?: (value: string) => void;
  testID?: string;
};

/** A row of segments, one per value; the selected one is filled. Its selection follows its inputs. */
export const SimpleSegmentedControl = memo(function SimpleSegmentedControl({
  values = [],
  selectedValue,
  style,
  onChange,
  testID,
}: SimpleSegmentedControlProps) {
  const selected = selectedValue ?? values[0];
  return (
    <View style={[styles.row, style]} testID={testID}>
      {values.map((value) => {
        const on = value === selected;
        return (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onChange?.(value)}
            style={[styles.segment, on && styles.selected, style]}
            testID={testID ? `${testID}-${value}` : undefined}
          >
            <Text style={[styles.text, on && styles.selectedText]}>{` ${value} `}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: {
    borderWidth: 1,
    borderColor: DARK_BLUE,
    padding: 5,
    backgroundColor: 'transparent',
    alignItems: 'center',
  },
  selected: { backgroundColor: DARK_BLUE },
  text: { fontSize: 13, color: DARK_BLUE },
  selectedText: { color: '#fff' },
});
