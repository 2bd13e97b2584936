import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useDispatch, useSelector, useStore } from 'react-redux';

import {
  REFETCH_CHATS,
  REFETCH_INVITATIONS,
  REFRESH_DATA,
  SET_FCM_TOKEN,
  SET_FLAGS,
} from '../data/actions';
import type { AppAction } from '../data/actionTypes';
import type { MainTab } from '../data/records';
import type { AppDispatch, RootState } from '../data/state';
import { alerts } from '../platform/alerts';
import { appState } from '../platform/appState';
import { focusBarrier } from '../platform/focusBarrier';
import { interaction } from '../platform/interaction';
import { keyValueStore } from '../platform/keyValueStore';
import { linking } from '../platform/linking';
import { push } from '../platform/push';
import type { PushNotification } from '../platform/push.types';
import { consumeHandle, FLAG_PROFILE, FLAG_TUTORIAL, getFlags, setFlags } from './flags';
import { LoadingOverlay } from './LoadingOverlay';
import { currentScene, openScene } from './router';
import { SideMenu } from './SideMenu';
import { changeTabWith } from './tabs';
import { TabBar } from './TabBar';
import { Theme } from './theme';
import { locale, translate } from './translations';
import { useBackKey } from './useBackKey';

export const TUTORIAL_COMPLETED_KEY = 'tutorialCompleted';
export const PROFILE_COMPLETED_KEY = 'profileCompleted';

// The drawer leaves this much of the content visible beside it, and moves in this time.
const CONTENT_LEFT_VISIBLE = 100;
const DRAWER_MS = 250;

/** What the frame does in answer to a notification or a link. */
export type FrameEffect =
  | { kind: 'dispatch'; action: AppAction }
  | { kind: 'changeTab'; tab: MainTab }
  | { kind: 'open'; scene: 'invitationTab'; params: { invitationId?: string } }
  | { kind: 'open'; scene: 'match'; params: { match_id?: string } }
  | { kind: 'alert'; message: string };

type PushRecord = { type?: unknown; msg?: unknown };

function readRecord(extra: unknown): PushRecord | null {
  let record: unknown = extra;
  if (typeof extra === 'string') {
    try {
      record = JSON.parse(extra);
    } catch {
      // A record the app cannot read routes nothing; the refresh already asked for news.
      if (__DEV__) console.warn('A push notification carried a record that is not JSON');
      return null;
    }
  }
  return record && typeof record === 'object' && !Array.isArray(record)
    ? (record as PushRecord)
    : null;
}

/** The answer to one notification while `mainTab` is selected. */
export function notificationEffects(
  notification: PushNotification,
  mainTab: MainTab,
): FrameEffect[] {
  const fromTray = notification.opened_from_tray === true;
  const effects: FrameEffect[] = [];
  if (!fromTray) effects.push({ kind: 'dispatch', action: { type: REFRESH_DATA } });
  if (notification.extra === undefined || notification.extra === null) return effects;
  const record = readRecord(notification.extra);
  if (!record) return effects;

  switch (record.type) {
    case 'invite':
      if (mainTab === 'invitations') {
        effects.push({ kind: 'dispatch', action: { type: REFETCH_INVITATIONS } });
      } else if (fromTray) {
        effects.push({ kind: 'changeTab', tab: 'invitations' });
      }
      break;
    case 'match':
    case 'msg':
      if (mainTab === 'chats') {
        effects.push({ kind: 'dispatch', action: { type: REFETCH_CHATS } });
      } else if (fromTray) {
        effects.push({ kind: 'changeTab', tab: 'chats' });
      }
      break;
    case 'unmatch':
      if (mainTab === 'chats') effects.push({ kind: 'dispatch', action: { type: REFETCH_CHATS } });
      break;
    case 'alert':
      if (typeof record.msg === 'string' && record.msg.trim() !== '') {
        effects.push({ kind: 'alert', message: record.msg });
      }
      break;
    default:
      break;
  }
  return effects;
}

/** The answer to an app link ("tavimo://invites/42"): what follows the last "://", by segment. */
export function linkEffects(url: string): FrameEffect[] {
  const afterScheme = url.split('://').pop() ?? '';
  // A query or fragment is no part of the path.
  const path = afterScheme.split(/[?#]/)[0] ?? '';
  const [first, second] = path.split('/');
  const id = second ? second : undefined;
  switch (first) {
    case 'invites':
      return [{ kind: 'open', scene: 'invitationTab', params: id ? { invitationId: id } : {} }];
    case 'matches':
      return [{ kind: 'open', scene: 'match', params: id ? { match_id: id } : {} }];
    case 'home':
      return [{ kind: 'changeTab', tab: 'browse' }];
    default:
      return [];
  }
}

function applyEffects(effects: FrameEffect[], dispatch: AppDispatch): void {
  for (const effect of effects) {
    switch (effect.kind) {
      case 'dispatch':
        dispatch(effect.action);
        break;
      case 'changeTab':
        changeTabWith(dispatch, effect.tab);
        break;
      case 'open':
        if (effect.scene === 'invitationTab') openScene('invitationTab', effect.params);
        else openScene('match', effect.params);
        break;
      case 'alert':
        alerts.alert(effect.message);
        break;
    }
  }
}

// Frames that are open, oldest first. A tab scene opened on top of another (a link to an
// invitation) leaves two frames open; only the newest answers the outside world, so that a
// notification, link or return to the foreground is handled once.
const openFrames: object[] = [];
const isNewestFrame = (frame: object) => openFrames[openFrames.length - 1] === frame;
let joinedLocaleTopic = false;

function writeKey(key: string): void {
  keyValueStore.setItem(key, 'true').catch(() => undefined);
}

// A key that cannot be read counts as written: better to skip a prompt than to repeat it.
async function isKeyWritten(key: string): Promise<boolean> {
  try {
    return (await keyValueStore.getItem(key)) !== null;
  } catch {
    return true;
  }
}

function addFlag(bit: number, dispatch: AppDispatch): void {
  setFlags(getFlags() | bit);
  dispatch({ type: SET_FLAGS, payload: getFlags() });
}

/**
 * The first-run prompts, one per opening of the browse tab: the tutorial, else the favourite
 * restaurant prompt, else the complete-profile prompt.
 */
async function runFirstRun(
  isOpen: () => boolean,
  dispatch: AppDispatch,
  getState: () => RootState,
): Promise<void> {
  const stillOnBrowse = () => isOpen() && currentScene() === 'browseTab';
  if (!stillOnBrowse()) return;

  const tutorialSeen =
    (getFlags() & FLAG_TUTORIAL) !== 0 || (await isKeyWritten(TUTORIAL_COMPLETED_KEY));
  if (!stillOnBrowse()) return;
  if (!tutorialSeen) {
    addFlag(FLAG_TUTORIAL, dispatch);
    openScene('tutorial');
    writeKey(TUTORIAL_COMPLETED_KEY);
    return;
  }

  if (getState().restaurants.no_restaurants) {
    openScene('selectFavorite');
    return;
  }

  const profilePrompted =
    (getFlags() & FLAG_PROFILE) !== 0 || (await isKeyWritten(PROFILE_COMPLETED_KEY));
  if (!stillOnBrowse() || profilePrompted) return;
  addFlag(FLAG_PROFILE, dispatch);
  alerts.alert(translate('profile.completeProfile'), translate('profile.completeProfileDesc'), [
    { text: translate('profile.later'), style: 'cancel' },
    { text: translate('profile.viewProfile'), onPress: () => openScene('myProfile') },
  ]);
  writeKey(PROFILE_COMPLETED_KEY);
}

const selectMainTab = (state: RootState) => state.navigation.mainTab;

export type MainFrameProps = {
  /** The tab's own content, drawn below the bar. */
  children: ReactNode;
  testID?: string;
};

/**
 * The frame around each tab scene: the tab bar, the drawer with the side menu, and the app's
 * answers to the outside world while the user is signed in (returns to the foreground, push
 * notifications and tokens, app links) and the first-run prompts.
 */
export function MainFrame({ children, testID }: MainFrameProps) {
  const dispatch: AppDispatch = useDispatch();
  const store = useStore<RootState>();
  const mainTab = useSelector(selectMainTab);
  const { width } = useWindowDimensions();
  const [placeholder, setPlaceholder] = useState(true);
  const [drawerOpen, setDrawerOpen] = useState(false);

  const changeTab = useCallback((tab: MainTab) => changeTabWith(dispatch, tab), [dispatch]);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  useEffect(() => {
    const frame = {};
    openFrames.push(frame);
    let open = true;
    const isOpen = () => open;
    const whenNewest =
      <T,>(handle: (value: T) => void) =>
      (value: T) => {
        if (open && isNewestFrame(frame)) handle(value);
      };

    // Listeners first, then the keys, so that bits received from the service are on the device
    // before the first-run sequence reads them.
    const subscriptions = [
      appState.addChangeListener(
        whenNewest((state) => {
          if (state !== 'active') return;
          void push.cancelAllLocalNotifications();
          void push.subscribeToTopic(locale);
          if (consumeHandle()) dispatch({ type: REFRESH_DATA });
        }),
      ),
      linking.addLinkListener(whenNewest((url) => applyEffects(linkEffects(url), dispatch))),
    ];
    // The topic is otherwise joined at returns to the foreground; a first start has had none yet.
    if (!joinedLocaleTopic) {
      joinedLocaleTopic = true;
      void push.subscribeToTopic(locale);
    }
    if (getFlags() & FLAG_TUTORIAL) writeKey(TUTORIAL_COMPLETED_KEY);
    if (getFlags() & FLAG_PROFILE) writeKey(PROFILE_COMPLETED_KEY);
    subscriptions.push(
      push.onTokenRefresh(whenNewest((token) => dispatch({ type: SET_FCM_TOKEN, payload: token }))),
      push.onNotification(
        whenNewest((notification) =>
          applyEffects(
            notificationEffects(notification, store.getState().navigation.mainTab),
            dispatch,
          ),
        ),
      ),
    );

    const idle = interaction.runAfterInteractions(() => {
      if (!open) return;
      setPlaceholder(false);
      if (isNewestFrame(frame)) {
        void runFirstRun(isOpen, dispatch, store.getState).catch(() => undefined);
      }
    });

    return () => {
      open = false;
      idle.cancel();
      subscriptions.forEach((subscription) => subscription.remove());
      const index = openFrames.indexOf(frame);
      if (index >= 0) openFrames.splice(index, 1);
    };
  }, [dispatch, store]);

  // While the drawer is open the back key closes it, instead of leaving the scene.
  useBackKey(() => {
    setDrawerOpen(false);
    return true;
  }, drawerOpen);

  const drawerWidth = Math.max(width - CONTENT_LEFT_VISIBLE, 0);

  return (
    <View style={Theme.page} testID={testID}>
      {placeholder ? (
        <LoadingOverlay />
      ) : (
        <Drawer
          open={drawerOpen}
          onOpen={openDrawer}
          onClose={closeDrawer}
          drawerType="front"
          drawerPosition="left"
          drawerStyle={[styles.drawer, { width: drawerWidth }, webTransition]}
          swipeEnabled
          renderDrawerContent={() => (
            <View style={styles.fill} ref={focusBarrier.ref(!drawerOpen)}>
              <SideMenu closeDrawer={closeDrawer} />
            </View>
          )}
        >
          <View style={styles.frame}>
            <TabBar changeTab={changeTab} openDrawer={openDrawer} mainTab={mainTab} />
            <View style={styles.content}>{children}</View>
          </View>
        </Drawer>
      )}
    </View>
  );
}

// The browser drawer moves by a CSS transition; the phone's moves by the library's own animation.
const webTransition =
  Platform.OS === 'web' ? ({ transition: `transform ${DRAWER_MS}ms` } as ViewStyle) : null;

const styles = StyleSheet.create({
  drawer: { backgroundColor: Theme.whiteColor },
  fill: { flex: 1 },
  frame: { flex: 1 },
  content: { flex: 1, minHeight: 0 },
});
