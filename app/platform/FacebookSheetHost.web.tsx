/*
 * Renders the sheet from the facebookSheet store, which holds the whole state; the component keeps
 * none of its own. The store's status picks what the sheet shows: a spinner while loading, a
 * message when unavailable, or the accounts to choose from. Presses go back to the store through
 * choose and cancel, and the resulting change of snapshot redraws or removes the sheet.
 */
import { useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { facebookSheet, type DemoAccount } from './facebookSheet';
import { facebookSheetTexts } from './facebookSheetTexts';

const FACEBOOK_BLUE = '#3b5998';

/**
 * One account of the list. A press hands the whole account object, not just its id, to the store.
 * An account with a missing or empty picture gets a plain circle of the same size, so the names
 * stay aligned.
 */
function AccountRow({ account }: { account: DemoAccount }) {
  return (
    <Pressable
      testID={`fb-account-${account.id}`}
      role="button"
      aria-label={account.name}
      onPress={() => facebookSheet.choose(account)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      {account.picture ? (
        <Image source={{ uri: account.picture }} style={styles.picture} />
      ) : (
        <View style={[styles.picture, styles.noPicture]} />
      )}
      <Text style={styles.name} numberOfLines={1}>
        {account.name}
      </Text>
    </Pressable>
  );
}

/** Draws the Facebook sign-in sheet of the browser build; the app's root renders it once. */
export function FacebookSheetHost() {
  // React compares snapshots by identity, so getSnapshot has to return the same object until the
  // state changes, or the component would render without end. The functions are passed on their
  // own and so must not depend on being called as methods. The third argument is the snapshot for
  // server rendering.
  const sheet = useSyncExternalStore(
    facebookSheet.subscribe,
    facebookSheet.getSnapshot,
    facebookSheet.getSnapshot,
  );
  // This return has to stay below the hook, which must run on each render whether or not the sheet
  // is open.
  if (sheet.status === 'closed') return null;
  const texts = facebookSheetTexts();
  // The full-size Pressable comes before the sheet as its sibling, so it lies underneath: a tap
  // beside the sheet cancels, a tap on the sheet does not. The cancel button stands outside the
  // status checks and is therefore offered while loading and after a failure too.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={facebookSheet.cancel}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={facebookSheet.cancel}
          accessible={false}
          focusable={false}
        />
        <View style={styles.sheet} testID="fb-sheet" role="dialog" aria-modal aria-label="Facebook">
          <Text style={styles.title} role="heading">
            Facebook
          </Text>
          {sheet.status === 'loading' ? (
            <ActivityIndicator style={styles.pad} size="large" color={FACEBOOK_BLUE} />
          ) : null}
          {sheet.status === 'unavailable' ? (
            <Text style={[styles.message, styles.pad]} testID="fb-sheet-message">
              {sheet.message}
            </Text>
          ) : null}
          {sheet.status === 'choosing' ? (
            <>
              <Text style={styles.message}>
                {sheet.accounts.length > 0 ? texts.choose : texts.none}
              </Text>
              <ScrollView style={styles.list}>
                {sheet.accounts.map((account) => (
                  <AccountRow key={account.id} account={account} />
                ))}
              </ScrollView>
            </>
          ) : null}
          <Pressable
            testID="fb-sheet-cancel"
            role="button"
            aria-label={texts.cancel}
            onPress={facebookSheet.cancel}
            style={({ pressed }) => [styles.cancel, pressed && styles.rowPressed]}
          >
            <Text style={styles.cancelText}>{texts.cancel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The picture's radius of 20 is half its width of 40, which makes it round; noPicture adds only a
 * fill colour to that shape.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '80%',
    alignSelf: 'center',
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 16,
    paddingBottom: 8,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    color: FACEBOOK_BLUE,
    textAlign: 'center',
    marginBottom: 8,
  },
  message: { fontSize: 14, color: '#424242', textAlign: 'center', paddingHorizontal: 24 },
  pad: { marginVertical: 24 },
  list: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 20 },
  rowPressed: { backgroundColor: '#eeeeee' },
  picture: { width: 40, height: 40, borderRadius: 20, marginRight: 14 },
  noPicture: { backgroundColor: '#dfe3ee' },
  name: { flex: 1, fontSize: 16, color: '#212121' },
  cancel: { alignItems: 'center', paddingVertical: 14, marginTop: 4 },
  cancelText: { fontSize: 16, fontWeight: 'bold', color: '#616161' },
});
