import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface DatePickerTriggerProps {
  /** The day the dialog opens at. */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  disabled?: boolean;
  /** Called when the dialog opens. */
  onOpen?: () => void;
  /** Called with the picked day at 00:00 local time; a dismissed dialog calls nothing. */
  onPick: (date: Date) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the field shows; a press on it opens the platform's date-picker dialog. */
  children: ReactNode;
}

/** A touchable area that opens the platform's date-picker dialog. */
export type DatePickerTrigger = ComponentType<DatePickerTriggerProps>;

/** The day of a date at 00:00 local time. */
export const startOfDay = (date: Date): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate());
