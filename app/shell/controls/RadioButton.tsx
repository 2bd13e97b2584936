import { Pressable, StyleSheet, View } from 'react-native';

import { Theme } from '../theme';

export interface RadioButtonProps {
  /** Whether this button is the chosen one of its group. */
  selected: boolean;
  /** Called when the user turns the button on; a button that is on stays on. */
  onSelect: () => void;
  color?: string;
  testID?: string;
}

/**
 * One button of a radio group. The group is the caller's one chosen value: each button is on when
 * the value is its own, so at most one is on across every list that shares the value.
 */
export function RadioButton({
  selected,
  onSelect,
  color = Theme.blueColor,
  testID,
}: RadioButtonProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      hitSlop={10}
      onPress={() => {
        if (!selected) onSelect();
      }}
      style={[styles.ring, { borderColor: color }]}
      testID={testID}
    >
      {selected ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
