import { memo, useState } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { DatePickerTrigger } from '../platform/datePicker';
import { Text } from '../shell/Text';
import { LocalMoment, type LocalMomentValue } from '../shell/localMoment';

export type DateInput = Date | LocalMomentValue | string | null | undefined;

export type DateFieldProps = {
  mode?: 'date';
  date?: DateInput;
  /** The date format of the shown text and of texts given; "L" is the locale's short date. */
  format?: string;
  minDate?: DateInput;
  maxDate?: DateInput;
  placeholder?: string;
  disabled?: boolean;
  onDateChange?: (text: string, date: Date) => void;
  style?: StyleProp<ViewStyle>;
  customStyles?: { dateText?: StyleProp<TextStyle> };
  testID?: string;
};

/** A value as a date: a text is read in the field's format. */
function given(value: DateInput, format: string): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return value;
  if (LocalMoment.isLocalMoment(value)) return value.toDate();
  const read = LocalMoment(value, format);
  return read.isValid() ? read.toDate() : null;
}

/** The date a field shows and offers: without one, today within the limits. */
export function resolveDate(value: DateInput, format: string, min: Date | null, max: Date | null) {
  const date = given(value, format);
  if (date) return date;
  const today = new Date();
  if (min && today < min) return min;
  if (max && today > max) return max;
  return today;
}

/** A field showing a date; a press opens the platform's date dialog within the limits given. */
export const DateField = memo(function DateField({
  date,
  format = 'L',
  minDate,
  maxDate,
  placeholder,
  disabled = false,
  onDateChange,
  style,
  customStyles,
  testID,
}: DateFieldProps) {
  const min = given(minDate, format);
  const max = given(maxDate, format);
  const [shown, setShown] = useState(() => resolveDate(date, format, min, max));
  const empty = (date === null || date === undefined || date === '') && !!placeholder;
  return (
    <DatePickerTrigger
      value={shown}
      {...(min ? { minimumDate: min } : {})}
      {...(max ? { maximumDate: max } : {})}
      disabled={disabled}
      onOpen={() => setShown(resolveDate(date, format, min, max))}
      onPick={(day) => {
        setShown(day);
        onDateChange?.(LocalMoment(day).format(format), day);
      }}
      style={[styles.field, disabled && styles.disabled, style]}
      testID={testID}
    >
      <Text
        style={[empty ? styles.placeholder : null, customStyles?.dateText]}
        testID={testID ? `${testID}-text` : undefined}
      >
        {empty ? placeholder : LocalMoment(resolveDate(date, format, min, max)).format(format)}
      </Text>
    </DatePickerTrigger>
  );
});

const styles = StyleSheet.create({
  field: {
    width: 142,
    height: 40,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#aaa',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: '#eee' },
  placeholder: { color: '#c9c9c9' },
});
