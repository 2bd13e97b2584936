import { Pressable } from 'react-native';

import {
  startOfDay,
  type DatePickerTrigger as DatePickerTriggerType,
  type DatePickerTriggerProps,
} from '../datePicker.types';

interface OpenDialog {
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  onPick: (date: Date) => void;
}

let open: OpenDialog | null = null;

function FakeDatePickerTrigger(props: DatePickerTriggerProps) {
  const press = () => {
    if (props.disabled) return;
    props.onOpen?.();
    open = {
      value: props.value,
      minimumDate: props.minimumDate,
      maximumDate: props.maximumDate,
      onPick: props.onPick,
    };
  };
  return (
    <Pressable accessibilityRole="button" onPress={press} style={props.style} testID={props.testID}>
      {props.children}
    </Pressable>
  );
}

export const fakeDatePicker = {
  /** The open date dialog: the day it opened at and its limits. */
  get dialog(): Omit<OpenDialog, 'onPick'> | null {
    if (!open) return null;
    const { onPick: _onPick, ...shown } = open;
    return shown;
  },
  /** The user picks this day in the open dialog. */
  pick(date: Date) {
    if (!open) throw new Error('No date dialog is open');
    const { onPick } = open;
    open = null;
    onPick(startOfDay(date));
  },
  /** The user closes the dialog without picking. */
  dismiss() {
    if (!open) throw new Error('No date dialog is open');
    open = null;
  },
  reset() {
    open = null;
  },
};

export const DatePickerTrigger = FakeDatePickerTrigger satisfies DatePickerTriggerType;
