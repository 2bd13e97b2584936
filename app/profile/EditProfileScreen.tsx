/*
 * Edits the profile with two ways of saving. The texts, numbers and birthday are collected in
 * local state and sent as one CHANGE_PROFILE when the user leaves by the back control; units and
 * show/hide choices are dispatched as soon as they are picked. On leaving, height and weight are
 * converted to metres and kilograms, and a value out of range keeps the user here with an alert.
 * Changing a unit leaves the typed number as it is, so the same text is then read in the new unit.
 */
import { LIMITS } from '@tavimo/contract/limits';
import { memo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { CHANGE_PROFILE } from '../data/actions';
import { preferenceChange, type PreferenceKey, type PreferenceValues } from '../data/actionTypes';
import type { AppDispatch, RootState } from '../data/state';
import { alerts } from '../platform/alerts';
import { interaction } from '../platform/interaction';
import { Text, TextInput } from '../shell/Text';
import { SimpleSegmentedControl } from '../shell/controls/SimpleSegmentedControl';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { LocalMoment } from '../shell/localMoment';
import { goBack } from '../shell/router';
import { Theme } from '../shell/theme';
import { translate } from '../shell/translations';
import { DateField } from './DateField';
import { BackControl, usePlaceholder } from './sceneParts';
import { fieldNumber, KG_PER_POUND, METRES_PER_FOOT, readNumber } from './units';

/**
 * The numbers carry no unit of their own, so the units passed along must be the ones selected at
 * the moment of the check.
 */
export type ProfileFields = {
  height: string | number | null | undefined;
  weight: string | number | null | undefined;
  height_unit: 'm' | 'ft';
  weight_unit: 'kg' | 'lbs';
};

const PLACEHOLDER_COLOR = '#8a94a6';

// The fields show two decimals: what they hold lies within half a hundredth of the stored number.
const FIELD_ROUNDING = 0.005;

/**
 * A field's number in metres or kilograms (`perUnit` of them to the unit shown): none without a
 * number, "out" outside the service's range. A stored end of the range shown in feet or pounds
 * reads back a hair past it (400 kg shows as 881.85 lbs, which is 400.0002 kg): within the field's
 * rounding it is taken as that end, so that no value the screen accepts is refused.
 */
function measure(
  text: string | number | null | undefined,
  perUnit: number,
  range: { min: number; max: number },
): number | null | 'out' {
  // A field without a number gives null and not 'out', so clearing the height or weight does not
  // hold the user back.
  const typed = readNumber(text);
  if (typed === null) return null;
  const value = typed * perUnit;
  // The slack is converted as well, since the comparison is in metres or kilograms: with a perUnit
  // of 0.3 it is 0.005 * 0.3 = 0.0015. Metres and kilograms get none and are held to the exact
  // range.
  const slack = perUnit === 1 ? 0 : FIELD_ROUNDING * perUnit;
  if (value < range.min - slack || value > range.max + slack) return 'out';
  // Changes just those values that lie within the slack: with a maximum of 400, 400.0002 becomes
  // 400, while 399.5 stays.
  return Math.min(Math.max(value, range.min), range.max);
}

/**
 * The height in metres and the weight in kilograms the fields hold, read in the units chosen now,
 * or the alert that keeps the user on the screen (the height's first).
 */
export function checkedMeasures(
  fields: ProfileFields,
): { height: number | null; weight: number | null } | { alert: 'height' | 'weight' } {
  // The factor for metres has to be exactly 1, because measure also takes it as the sign that no
  // rounding slack applies. The same holds for kilograms below.
  const feet = fields.height_unit === 'ft';
  const height = measure(fields.height, feet ? METRES_PER_FOOT : 1, LIMITS.height);
  if (height === 'out') return { alert: 'height' };
  const pounds = fields.weight_unit === 'lbs';
  const weight = measure(fields.weight, pounds ? KG_PER_POUND : 1, LIMITS.weight);
  if (weight === 'out') return { alert: 'weight' };
  // Either number may be null here. Callers tell this result from the other one by the absence of
  // the `alert` key.
  return { height, weight };
}

/**
 * Both selectors return the stored slice itself and build nothing new, so the default identity
 * comparison is enough to avoid needless renders.
 */
const selectUser = (state: RootState) => state.user;
const selectPreferences = (state: RootState) => state.preferences;

/**
 * Tests for null and undefined explicitly, so that a stored 0 shows as "0" and not as an empty
 * field.
 */
const asText = (value: string | number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

/** The profile texts and numbers, saved when the user leaves by the back control. */
export const EditProfileScreen = memo(function EditProfileScreen() {
  const dispatch: AppDispatch = useDispatch();
  const user = useSelector(selectUser);
  const prefs = useSelector(selectPreferences);
  const placeholder = usePlaceholder();
  // Filled once, from the slices of the time the screen opens.
  const [fields, setFields] = useState(() => ({
    about: user.about ?? '',
    height: fieldNumber(user.height, prefs.height_unit === 'ft' ? METRES_PER_FOOT : 1),
    weight: fieldNumber(user.weight, prefs.weight_unit === 'lbs' ? KG_PER_POUND : 1),
    education: user.education ?? '',
    work: user.work ?? '',
    birthday: user.birthday
      ? LocalMoment(String(user.birthday), 'YYYY-MM-DD').toDate()
      : LocalMoment().subtract(18, 'year').toDate(),
  }));
  // Merges into the latest state and not into this render's `fields`, so two changes made before
  // the next render are both kept.
  const set = (changes: Partial<typeof fields>) => setFields((old) => ({ ...old, ...changes }));
  // These two texts serve as labels and as the control's values: a pick is recognised by comparing
  // it with hideText. The rows rely on the two translations being different.
  const showText = translate('preferences.show');
  const hideText = translate('preferences.hide');

  // Checks first, then leaves, then saves. The order matters: once goBack has run, the user could
  // no longer correct a refused number.
  const dismiss = () => {
    const checked = checkedMeasures({
      height: fields.height,
      weight: fields.weight,
      height_unit: prefs.height_unit,
      weight_unit: prefs.weight_unit,
    });
    // Nothing is sent in this case, not even the valid fields, and what was typed remains in the
    // local state for correction.
    if ('alert' in checked) {
      alerts.alert(
        translate(
          checked.alert === 'height' ? 'editProfile.invalidHeight' : 'editProfile.invalidWeight',
        ),
      );
      return;
    }
    goBack();
    // Put together from this render's values, so the later dispatch does not depend on the screen
    // still being mounted. All six fields are sent, changed or not.
    const payload = {
      about: fields.about,
      height: checked.height,
      weight: checked.weight,
      education: fields.education || '',
      work: fields.work || '',
      birthday: LocalMoment(fields.birthday).format('YYYY-MM-DD'),
    };
    // An empty height or weight is saved as null, which the service stores as none; the user
    // record's number fields read it as none too.
    const change = payload as unknown as Partial<RootState['user']>;
    // Waits until running interactions, such as the transition back, have finished, so the store
    // update does not compete with them.
    interaction.runAfterInteractions(() => dispatch({ type: CHANGE_PROFILE, payload: change }));
  };

  // The type parameter ties the value to its key, so a unit cannot be passed for a show/hide flag.
  // A choice made here stands even if the number check later refuses to let the user leave.
  const preference = <K extends PreferenceKey>(key: K, value: PreferenceValues[K]) =>
    dispatch(preferenceChange(key, value));

  // Has to come after the hooks above, which React needs to run in the same order on each render.
  if (placeholder) {
    return (
      <View style={Theme.page} testID="scene-editProfile">
        <LoadingOverlay />
      </View>
    );
  }

  // Called as a plain function and not rendered as a component: a component type defined in here
  // would be new on each render, and its input would be remounted and lose focus while typing.
  const numberRow = <U extends 'height_unit' | 'weight_unit'>(
    key: 'height' | 'weight',
    unitKey: U,
    units: readonly PreferenceValues[U][],
  ) => (
    <View style={styles.row}>
      <TextInput
        value={asText(fields[key])}
        onChangeText={(text) => set({ [key]: text })}
        keyboardType="numeric"
        // Room for a value in feet or pounds with two decimals.
        maxLength={8}
        style={[styles.input, styles.number]}
        testID={`edit-profile-${key}`}
      />
      <SimpleSegmentedControl
        values={units}
        selectedValue={prefs[unitKey]}
        style={styles.segment}
        onChange={(value) => {
          // The lookup narrows the control's value to the unit type; a value that is not among
          // `units` is ignored.
          const unit = units.find((candidate) => candidate === value);
          if (unit !== undefined) preference(unitKey, unit);
        }}
        testID={`edit-profile-${unitKey}`}
      />
    </View>
  );

  // The flag in the store says "hide", so true selects hideText. `key` also picks the length
  // limit, so a further text row needs an entry in LIMITS.
  const textRow = (
    key: 'education' | 'work',
    hideKey: 'hide_education' | 'hide_work',
    hint: 'preferences.educationPlaceholder' | 'preferences.workPlaceholder',
  ) => (
    <View style={styles.row}>
      <TextInput
        value={fields[key]}
        onChangeText={(text) => set({ [key]: text })}
        placeholder={translate(hint)}
        placeholderTextColor={PLACEHOLDER_COLOR}
        maxLength={LIMITS[key]}
        style={[styles.input, styles.text]}
        testID={`edit-profile-${key}`}
      />
      <SimpleSegmentedControl
        values={[showText, hideText]}
        selectedValue={prefs[hideKey] ? hideText : showText}
        onChange={(value) => preference(hideKey, value === hideText)}
        testID={`edit-profile-${hideKey}`}
      />
    </View>
  );

  // Both date limits are counted from this one value, which relies on subtract returning a new
  // moment: if it changed `today` itself, the second limit would lie 99 + 18 = 117 years back.
  const today = LocalMoment();
  // The birthday row is drawn just for a user record without a birthday, so a stored one cannot be
  // changed here. Its picker offers dates from 99 to 18 years ago.
  return (
    <View style={Theme.page} testID="scene-editProfile">
      <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <BackControl onPress={dismiss} testID="edit-profile-back" />
        <Text style={styles.label}>{translate('editProfile.about')}</Text>
        <View style={styles.aboutBox}>
          <TextInput
            value={fields.about}
            onChangeText={(about) => set({ about })}
            multiline
            numberOfLines={5}
            maxLength={LIMITS.about}
            style={styles.about}
            testID="edit-profile-about"
          />
        </View>
        <Text style={styles.label}>{translate('editProfile.height')}</Text>
        {numberRow('height', 'height_unit', ['m', 'ft'])}
        <Text style={styles.label}>{translate('editProfile.weight')}</Text>
        {numberRow('weight', 'weight_unit', ['kg', 'lbs'])}
        <Text style={styles.label}>{translate('editProfile.education')}</Text>
        {textRow('education', 'hide_education', 'preferences.educationPlaceholder')}
        <Text style={styles.label}>{translate('editProfile.work')}</Text>
        {textRow('work', 'hide_work', 'preferences.workPlaceholder')}
        {user.birthday ? null : (
          <>
            <Text style={styles.label}>{translate('editProfile.birthday')}</Text>
            <View style={styles.birthday}>
              <DateField
                mode="date"
                date={fields.birthday}
                minDate={today.subtract(99, 'year').toDate()}
                maxDate={today.subtract(18, 'year').toDate()}
                onDateChange={(_text, birthday) => set({ birthday })}
                style={styles.dateField}
                customStyles={{ dateText: styles.dateText }}
                testID="edit-profile-birthday"
              />
            </View>
          </>
        )}
      </ScrollView>
    </View>
  );
});

/**
 * aboutBox has the fixed height and the border, and the input fills it, so a long text does not
 * push the rows below down. dateField is applied after DateField's own style and so replaces its
 * width of 142.
 */
const styles = StyleSheet.create({
  label: {
    color: Theme.blueColor,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 15,
  },
  aboutBox: {
    height: 90,
    margin: 15,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Theme.blueColor,
    borderRadius: 4,
  },
  about: {
    flex: 1,
    fontSize: 16,
    color: Theme.blueColor,
    padding: 4,
    textAlignVertical: 'top',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 15,
    marginBottom: 20,
  },
  input: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Theme.blueColor,
    fontSize: 16,
    color: Theme.blueColor,
    marginRight: 5,
    paddingVertical: 4,
  },
  number: { width: 200, textAlign: 'center' },
  text: { width: 200 },
  segment: { width: 55 },
  birthday: { alignItems: 'center', marginTop: 15, marginBottom: 30 },
  dateField: { width: 150 },
  dateText: { color: Theme.blueColor },
});
