/*
 * Shows and edits the user's preferences, and holds the sign-out and the deletion of the account.
 * The controls draw from a local copy of the preferences slice, so a change shows at once while
 * the same change is dispatched to the store; whenever the slice changes, it replaces the copy.
 * The age row is the exception: it keeps its own state and reports only when a thumb is let go.
 * Leaving the screen with preferences that differ from those at opening refetches the browse deck,
 * unless the user has signed out. Sign-out follows a fixed order, since its requests need the
 * token that it then clears.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { images } from '../assets';
import { DELETE_ACCOUNT, LOGOUT, REFETCH_BROWSE } from '../data/actions';
import { preferenceChange, type PreferenceKey, type PreferenceValues } from '../data/actionTypes';
import { deepEqual } from '../data/deepEqual';
import { endpoints, sendInBackground } from '../data/endpoints';
import type { AppDispatch, RootState } from '../data/state';
import { alerts } from '../platform/alerts';
import { deviceInfo } from '../platform/deviceInfo';
import { facebook } from '../platform/facebook';
import { interaction } from '../platform/interaction';
import { keyValueStore } from '../platform/keyValueStore';
import { updates } from '../platform/updates';
import { Text } from '../shell/Text';
import { useApiClient } from '../shell/apiClientContext';
import { RangeSlider } from '../shell/controls/RangeSlider';
import { SimpleSegmentedControl } from '../shell/controls/SimpleSegmentedControl';
import { disableHandle, setFlags } from '../shell/flags';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { PROFILE_COMPLETED_KEY, TUTORIAL_COMPLETED_KEY } from '../shell/MainFrame';
import { goBack } from '../shell/router';
import { Theme } from '../shell/theme';
import { locale, type TranslationKey, translate } from '../shell/translations';
import type { PreferencesState } from './preferencesSlice';
import { BackControl, TitleBand, usePlaceholder } from './sceneParts';

/**
 * The top value stands for "no upper limit": a maximum of 66 is labelled "65+", while 65 is
 * labelled plainly as 65. So 18 to 65 and 18 to 66 are different ranges, and the label and the
 * slider must share this constant.
 */
export const MIN_AGE = 18;
export const MAX_AGE = 66;

/** The age range's label: "65+" for the top end. */
export const ageLabel = (min: number, max: number): string =>
  `${Math.trunc(min)} - ${max === MAX_AGE ? '65+' : Math.trunc(max)}`;

/** A slider report as the range it names: the two ends in order, within 18 to 66. */
export function ageRange(first: number, second: number): { min_age: number; max_age: number } {
  // The thumbs may be reported in either order. A report of 40 and 12 gives lo 12 and hi 40, which
  // become 18 and 40.
  const lo = Math.min(first, second);
  const hi = Math.max(first, second);
  return { min_age: Math.max(lo, MIN_AGE), max_age: Math.min(hi, MAX_AGE) };
}

/** The version line: the app's readable version and, when one runs, the update's label. */
export const versionLine = (appVersion: string, updateLabel: string | null): string =>
  `${translate('preferences.version')} ${appVersion}${updateLabel ? `-${updateLabel}` : ''}`;

/**
 * Returns the slice itself rather than a new object, so useSelector redraws only when the reducer
 * has produced a new one.
 */
const selectPreferences = (state: RootState) => state.preferences;

/** The age row: keeps its own ends while a thumb moves and hands them over when it is let go. */
const AgeRow = memo(
  function AgeRow({
    initial,
    onChange,
  }: {
    /**
     * Read at creation and then ignored, as the memo comparison below treats any new props as
     * equal. The screen may therefore pass a new object on each render without moving the thumbs
     * in the middle of a drag.
     */
    initial: { min_age: number; max_age: number };
    /**
     * The first function received is kept for the life of the row. It must not depend on values
     * captured in one render, which is why changePreference reads the current copy through a ref.
     */
    onChange: (key: 'min_age' | 'max_age', value: number) => void;
  }) {
    const [range, setRange] = useState(initial);
    // Holds the latest report outside React's state, so the release handler gets it even if the
    // last setRange has not been rendered yet.
    const rangeRef = useRef(range);
    // Runs when a thumb is let go, not on each movement, so a drag does not send a change for
    // every step. Both ends are handed over, and changePreference drops the one that did not move.
    // Truncation matches the label: 25.7 is shown and stored as 25.
    const setAge = () => {
      onChange('min_age', Math.trunc(rangeRef.current.min_age));
      onChange('max_age', Math.trunc(rangeRef.current.max_age));
    };
    return (
      <View style={styles.ageRow}>
        <RangeSlider
          minimumValue={MIN_AGE}
          maximumValue={MAX_AGE}
          low={initial.min_age}
          high={initial.max_age}
          thumbRadius={8}
          onValuesChange={(first, second) => {
            rangeRef.current = ageRange(first, second);
            setRange(rangeRef.current);
          }}
          onSlidingComplete={setAge}
          style={styles.slider}
          testID="preferences-age-slider"
        />
        <Text style={styles.label} testID="preferences-age-label">
          {ageLabel(range.min_age, range.max_age)}
        </Text>
      </View>
    );
  },
  // Drawn again only by its own state: the slice is read once, when the row is created.
  () => true,
);

/**
 * The switch is controlled: it shows the value it is given, so it stays in its new position only
 * if onChange leads to a new value from the parent.
 */
function SwitchRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: TranslationKey;
  value: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.label}>{translate(label)}</Text>
      <Switch value={value} onValueChange={onChange} testID={testID} />
    </View>
  );
}

function Box({ title, children }: { title?: TranslationKey; children: React.ReactNode }) {
  return (
    <View style={styles.box}>
      {title ? <Text style={styles.boxTitle}>{translate(title)}</Text> : null}
      {children}
    </View>
  );
}

/** The user's preferences, the version line, sign-out and the deletion of the account. */
export const PreferencesScreen = memo(function PreferencesScreen() {
  const dispatch: AppDispatch = useDispatch();
  const store = useStore<RootState>();
  const api = useApiClient();
  const preferences = useSelector(selectPreferences);
  // What the controls show. It starts as the slice and runs ahead of it between a tap and the
  // store's update.
  const [copy, setCopy] = useState<PreferencesState>(preferences);
  const [update, setUpdate] = useState<string | null>(null);
  const placeholder = usePlaceholder();
  // Remembered at creation: closing the screen after a real change refetches the browse deck.
  const [atOpening] = useState(preferences);
  // True while closing the screen should compare and perhaps refetch. Sign-out sets it to false,
  // since there is then no deck to renew. A ref is used because the cleanup reads it at unmount
  // and a change needs no redraw.
  const refreshMark = useRef(true);

  // The store has the last word: any new slice, whatever changed it, overwrites the local copy.
  useEffect(() => setCopy(preferences), [preferences]);

  // The answer may come after the screen is closed, and the flag then keeps it from setting state.
  // When no update runs, the label stays null and the version line has no suffix.
  useEffect(() => {
    let live = true;
    void updates.getRunningUpdate().then((running) => {
      if (live && running) setUpdate(running.label);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(
    () => () => {
      // Neither dependency changes during the screen's life, so this cleanup runs only at unmount.
      // The state is read after the closing animation rather than captured, so late changes count.
      // The comparison is by content: a minimum age moved from 20 to 25 and back to 20 causes no
      // refetch.
      if (!refreshMark.current) return;
      interaction.runAfterInteractions(() => {
        if (!deepEqual(store.getState().preferences, atOpening)) {
          store.dispatch({ type: REFETCH_BROWSE });
        }
      });
    },
    [atOpening, store],
  );

  // Lets changePreference see the newest copy without being recreated on every render.
  const copyRef = useRef(copy);
  copyRef.current = copy;
  const changePreference = useCallback(
    <K extends PreferenceKey>(key: K, value: PreferenceValues[K]) => {
      // A key with no value in the copy gives undefined and is passed on, as there is nothing to
      // compare it with. An equal value stops here, so no action is dispatched for a change that
      // changes nothing.
      const current = (copyRef.current as unknown as Record<string, unknown>)[key];
      if (current !== undefined && deepEqual(current, value)) return;
      // Built from the ref, and the ref is updated before any render, so that two calls in a row
      // add up. Going from 18–66 to 25–40, the first call yields 25–66 and the second 25–40; built
      // from the rendered copy, the second would bring back 18. The men and women switches read
      // interested_in, which their own keys do not touch here, so they follow the slice.
      const next = { ...copyRef.current, [key]: value } as PreferencesState;
      copyRef.current = next;
      setCopy(next);
      dispatch(preferenceChange(key, value));
    },
    [dispatch],
  );

  /** `endSignIn` false: the account's deletion ends every sign-in of it anyway. */
  const logout = (endSignIn = true) => {
    // They go out with the token still held; their outcome changes nothing here.
    sendInBackground(api, endpoints.updateProfile, { body: { fcm_token: '' } });
    // Not beside a deletion: arriving first, it would end the token the deletion is sent with.
    if (endSignIn) sendInBackground(api, endpoints.logout, {});
    // Cleared before LOGOUT is dispatched, so that it is already false if signing out closes this
    // screen.
    refreshMark.current = false;
    facebook.logOut();
    setFlags(0);
    // LOGOUT waits until the token is cleared, so whatever reacts to it no longer finds the old
    // one. The two stored marks are removed without waiting, and a failed removal is ignored so
    // that it cannot hold up the sign-out.
    void api.setToken(null).then(() => {
      void keyValueStore.removeItem(TUTORIAL_COMPLETED_KEY).catch(() => undefined);
      void keyValueStore.removeItem(PROFILE_COMPLETED_KEY).catch(() => undefined);
      dispatch({ type: LOGOUT });
    });
  };

  // Nothing is deleted until the destructive button is pressed; cancelling sends no request and
  // leaves the user signed in.
  const deleteAccount = () => {
    disableHandle();
    alerts.alert(translate('preferences.deleteAccount'), translate('preferences.confirmDelete'), [
      { text: translate('preferences.cancel'), style: 'cancel' },
      {
        text: translate('preferences.deleteAccount'),
        style: 'destructive',
        onPress: () => {
          // The deletion is built now, with the token, before the sign-out clears it.
          dispatch({ type: DELETE_ACCOUNT });
          logout(false);
        },
      },
    ]);
  };

  // Placed after all the hooks, so that their number is the same with and without the placeholder.
  if (placeholder) {
    return (
      <View style={Theme.page} testID="scene-preferences">
        <LoadingOverlay />
      </View>
    );
  }

  // The const assertion keeps each key tied to its literal units, which lets changePreference
  // check the pair by type.
  const units = [
    ['height_unit', ['m', 'ft']],
    ['weight_unit', ['kg', 'lbs']],
    ['distance_unit', ['km', 'mi']],
  ] as const;

  // The two gender switches show one field from both sides, so turning "male" off stores "female"
  // and one of them is on whenever either has been used. The "interested in" switches are
  // independent of each other. "Hide my profile" is the inverse of the stored visible, hence the
  // negation both when reading and when writing.
  return (
    <View style={Theme.page} testID="scene-preferences">
      <BackControl onPress={() => goBack()} testID="preferences-back" />
      <TitleBand title={translate('preferences.preferences')} />
      <ScrollView contentContainerStyle={styles.column}>
        <Box title="preferences.gender">
          <SwitchRow
            label="preferences.male"
            value={copy.gender === 'male'}
            onChange={(on) => changePreference('gender', on ? 'male' : 'female')}
            testID="preferences-male"
          />
          <SwitchRow
            label="preferences.female"
            value={copy.gender === 'female'}
            onChange={(on) => changePreference('gender', on ? 'female' : 'male')}
            testID="preferences-female"
          />
        </Box>
        <Box title="preferences.interestedIn">
          <SwitchRow
            label="preferences.men"
            value={copy.interested_in.includes('male')}
            onChange={(on) => changePreference('interestedInMen', on)}
            testID="preferences-men"
          />
          <SwitchRow
            label="preferences.women"
            value={copy.interested_in.includes('female')}
            onChange={(on) => changePreference('interestedInWomen', on)}
            testID="preferences-women"
          />
        </Box>
        <Box title="preferences.ages">
          <AgeRow
            initial={{ min_age: preferences.min_age, max_age: preferences.max_age }}
            onChange={changePreference}
          />
        </Box>
        <Box title="preferences.notifications">
          {(
            [
              ['preferences.lunchdates', 'notify_lunchdates'],
              ['preferences.invitations', 'notify_invitations'],
              ['preferences.messages', 'notify_messages'],
            ] as const
          ).map(([label, key]) => (
            <SwitchRow
              key={key}
              label={label}
              value={copy[key]}
              onChange={(on) => changePreference(key, on)}
              testID={`preferences-${key}`}
            />
          ))}
        </Box>
        <Box title="preferences.units">
          <View style={styles.units}>
            {units.map(([key, values]) => (
              <View key={key} style={styles.unit}>
                <SimpleSegmentedControl
                  values={values}
                  selectedValue={String(copy[key])}
                  onChange={(value) => {
                    // The control reports a plain string. Looking it up among the row's own values
                    // narrows it to a valid unit, and anything else is ignored.
                    const unit = values.find((candidate) => candidate === value);
                    if (unit !== undefined) changePreference(key, unit);
                  }}
                  testID={`preferences-${key}`}
                />
              </View>
            ))}
          </View>
        </Box>
        <Box>
          <SwitchRow
            label="preferences.hideMyProfile"
            value={!copy.visible}
            onChange={(on) => changePreference('visible', !on)}
            testID="preferences-hide-profile"
          />
        </Box>
        <Box>
          <SwitchRow
            label="preferences.hideMyActivity"
            value={copy.hide_activity}
            onChange={(on) => changePreference('hide_activity', on)}
            testID="preferences-hide-activity"
          />
        </Box>
        <Pressable
          accessibilityRole="button"
          onPress={() => logout()}
          style={styles.signOut}
          testID="preferences-sign-out"
        >
          <Text style={styles.signOutText}>{translate('preferences.signOut')}</Text>
        </Pressable>
        <View style={styles.centre}>
          <Image
            source={locale === 'pt-BR' ? images.tavimoBr : images.tavimoEn}
            style={styles.logo}
            resizeMode="contain"
          />
          <Text style={styles.label} testID="preferences-version">
            {versionLine(deviceInfo.getDetails().appVersion, update)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={deleteAccount}
          style={styles.delete}
          testID="preferences-delete"
        >
          <Text style={styles.deleteText}>{translate('preferences.deleteAccount')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
});

/**
 * The slider and the three unit columns use flex to share the width of their rows, so the label
 * beside the slider keeps its natural size.
 */
const styles = StyleSheet.create({
  // Room under the last button, so that it does not sit on the window's edge.
  column: { margin: 15, paddingBottom: 20 },
  box: { borderWidth: 1, borderColor: '#ccc', borderRadius: 4, padding: 8, marginBottom: 8 },
  boxTitle: { color: Theme.blueColor, fontSize: 16 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  label: { color: Theme.blueColor, fontSize: Theme.fontSizeNormal },
  ageRow: { flexDirection: 'row', alignItems: 'center' },
  slider: { flex: 1, marginRight: 10 },
  units: { flexDirection: 'row' },
  unit: { flex: 1, alignItems: 'center' },
  signOut: {
    marginTop: 18,
    backgroundColor: Theme.whiteColor,
    borderColor: Theme.blueColor,
    borderWidth: 1,
    borderRadius: 4,
    padding: 8,
    alignItems: 'center',
  },
  signOutText: { fontSize: 18, color: Theme.blueColor },
  centre: { alignItems: 'center', marginTop: 18 },
  logo: { width: 210, height: 140 },
  delete: {
    marginTop: 35,
    backgroundColor: Theme.redColor,
    borderRadius: 4,
    padding: 8,
    alignItems: 'center',
  },
  deleteText: { fontSize: 18, color: Theme.whiteColor },
});
