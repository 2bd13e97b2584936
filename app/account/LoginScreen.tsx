import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import { images } from '../assets';
import { GOTO_BROWSE, LOGIN } from '../data/actions';
import type { AppDispatch, RootState } from '../data/state';
import { settings } from '../platform/settings';
import { linking } from '../platform/linking';
import { location } from '../platform/location';
import { push } from '../platform/push';
import { Text } from '../shell/Text';
import { Theme } from '../shell/theme';
import { translate } from '../shell/translations';
import { useApiClient } from '../shell/apiClientContext';
import { POSITION_TIMEOUT_MS } from './userSagas';

const selectSignIn = (state: RootState) => ({
  fetching: state.user.fetching,
  authenticated: state.user.authenticated,
});

/**
 * The first scene, and the one sign-out returns to: restores the stored token, asks for the
 * location and notification permissions, signs in by itself when a token is stored, offers the
 * Facebook sign-in otherwise, and hands over to the browse tab once the device is authenticated.
 */
export const LoginScreen = memo(function LoginScreen() {
  const { fetching, authenticated } = useSelector(selectSignIn, shallowEqual);
  const dispatch: AppDispatch = useDispatch();
  const api = useApiClient();
  const [placeholder, setPlaceholder] = useState(true);
  const [loggedIn, setLoggedIn] = useState(false);
  const handedOver = useRef(false);
  const wasFetching = useRef(fetching);

  // Opening: every time the scene opens, sign-out included.
  useEffect(() => {
    let open = true;
    (async () => {
      await api.restoreToken();
      if (!(await location.hasPermission()) && open) {
        if (await location.requestPermission()) {
          // Only to get a first fix early; the position is not used here.
          await location.getCurrentPosition({ highAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS });
        }
      }
      if (!open) return;
      void push.requestPermission();
      if (api.getToken()) dispatch({ type: LOGIN });
      else setPlaceholder(false);
    })().catch(() => {
      // A failing device facility must not leave the user without the sign-in button.
      if (open) setPlaceholder(false);
    });
    return () => {
      open = false;
    };
  }, [api, dispatch]);

  useEffect(() => {
    const fetchingEnded = wasFetching.current && !fetching;
    wasFetching.current = fetching;
    if (api.getToken() && !loggedIn && !handedOver.current && authenticated) {
      // Once per opening: a later authentication (a refresh) while still here changes nothing.
      handedOver.current = true;
      setLoggedIn(true);
      setPlaceholder(true);
      dispatch({ type: GOTO_BROWSE });
      return;
    }
    // A sign-in that ended without authentication brings the controls back.
    if (!loggedIn && fetchingEnded) setPlaceholder(false);
  }, [api, authenticated, dispatch, fetching, loggedIn]);

  const busy = fetching || placeholder;

  return (
    <View style={styles.page} testID="scene-login">
      <View style={styles.upper}>
        <Image source={images.logo} testID="login-logo" />
      </View>
      <View style={styles.lower}>
        {busy ? (
          <ActivityIndicator size="large" color={Theme.blueColor} testID="login-busy" />
        ) : (
          <>
            <Pressable
              testID="login-privacy"
              role="link"
              onPress={() => void linking.openURL(settings.privacyPolicyUrl)}
              style={styles.terms}
            >
              <Text style={styles.smallItalic}>{translate('login.agree')}</Text>
              <Text style={styles.smallItalic}>
                <Text style={styles.bold}>{translate('login.terms')}</Text>
                {translate('login.and')}
                <Text style={styles.bold}>{translate('login.policy')}</Text>
              </Text>
            </Pressable>
            <Pressable
              testID="login-facebook"
              role="button"
              onPress={() => dispatch({ type: LOGIN })}
              style={({ pressed }) => [styles.facebook, pressed && styles.pressed]}
            >
              <FontAwesome
                name="facebook"
                size={20}
                color={Theme.facebookColor}
                style={styles.icon}
              />
              <Text style={styles.facebookLabel}>{translate('login.login')}</Text>
            </Pressable>
            <Text style={[styles.smallItalic, styles.never]}>{translate('login.never')}</Text>
          </>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.whiteColor },
  upper: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  terms: { alignItems: 'center', marginBottom: 30 },
  smallItalic: {
    fontStyle: 'italic',
    fontSize: 12,
    textAlign: 'center',
    color: Theme.blueColor,
  },
  bold: { fontWeight: 'bold' },
  facebook: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Theme.whiteColor,
    borderWidth: 2,
    borderColor: Theme.facebookColor,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.6 },
  icon: { marginRight: 10 },
  facebookLabel: {
    fontSize: Theme.fontSizeLarge,
    color: Theme.facebookColor,
  },
  never: { marginTop: 30 },
});
