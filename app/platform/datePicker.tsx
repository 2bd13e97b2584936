/*
 * Opens Android's date dialog from a pressable field. The dialog is started by a call rather than
 * rendered, so the component holds no open or closed state.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable } from 'react-native';

import {
  startOfDay,
  type DatePickerTrigger as DatePickerTriggerType,
  type DatePickerTriggerProps,
} from './datePicker.types';

function AndroidDatePickerTrigger({
  value,
  minimumDate,
  maximumDate,
  disabled,
  onOpen,
  onPick,
  style,
  testID,
  children,
}: DatePickerTriggerProps) {
  const open = () => {
    if (disabled) return;
    onOpen?.();
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      ...(minimumDate ? { minimumDate } : {}),
      ...(maximumDate ? { maximumDate } : {}),
      // Also called when the dialog is dismissed, hence the check for 'set'. A pick carrying 14:30
      // is reported as 00:00 of that day.
      onChange: (event, date) => {
        if (event.type === 'set' && date) onPick(startOfDay(date));
      },
    });
  };
  return (
    <Pressable accessibilityRole="button" onPress={open} style={style} testID={testID}>
      {children}
    </Pressable>
  );
}

export const DatePickerTrigger = AndroidDatePickerTrigger satisfies DatePickerTriggerType;
