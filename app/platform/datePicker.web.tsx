import { createElement, type ChangeEvent, type MouseEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  DatePickerTrigger as DatePickerTriggerType,
  DatePickerTriggerProps,
} from './datePicker.types';

const pad = (n: number) => String(n).padStart(2, '0');

/** A date as the browser's date input writes it. */
export const inputValue = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The day a date input's value names, at 00:00 local time; null for an empty or partial value. */
export function dayOfInput(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return inputValue(date) === text ? date : null;
}

// The browser's own date input lies invisibly over the field, so a press opens its date dialog.
function BrowserDatePickerTrigger({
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
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const day = dayOfInput(event.target.value);
    if (!day) return;
    if (minimumDate && day < minimumDate) return;
    if (maximumDate && day > maximumDate) return;
    onPick(day);
  };
  return (
    <View style={style} testID={testID}>
      {children}
      {createElement('input', {
        type: 'date',
        value: inputValue(value),
        min: minimumDate ? inputValue(minimumDate) : undefined,
        max: maximumDate ? inputValue(maximumDate) : undefined,
        disabled,
        onFocus: onOpen,
        // A desktop browser opens its calendar only from its own icon; a press anywhere opens it.
        onClick: (event: MouseEvent<HTMLInputElement>) => {
          try {
            event.currentTarget.showPicker?.();
          } catch {
            // the browser opens it its own way, or not from a script
          }
        },
        onChange,
        'data-testid': testID ? `${testID}-input` : undefined,
        style: StyleSheet.flatten(styles.input),
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    opacity: 0,
    cursor: 'pointer',
  } as object,
});

export const DatePickerTrigger = BrowserDatePickerTrigger satisfies DatePickerTriggerType;
