/*
 * Builds the scene components of three tabs by putting each tab's content inside MainFrame. The
 * factory runs once per tab as the module loads; the component it returns hands the scene's inputs
 * straight to the tab's screen.
 */
import { type ComponentType, memo } from 'react';
import { Image, type ImageRequireSource, StyleSheet, View } from 'react-native';

import { InboxScreen } from '../chat/InboxScreen';
import { BrowseTab } from '../discovery/BrowseTab';
import { InvitationsTab } from '../invitations/InvitationsTab';
import { MainFrame } from './MainFrame';
import type { TAB_SCENES } from './scenes';

/**
 * The restaurant tab's scene is not built by this factory, so passing its key fails to compile.
 */
type TabSceneKey = Exclude<(typeof TAB_SCENES)[number], 'restaurantTab'>;

// Until a tab's own screen is part of the app, its frame holds the tab's picture.
function TabPlaceholder({ sceneKey, icon }: { sceneKey: TabSceneKey; icon: ImageRequireSource }) {
  return (
    <View style={styles.placeholder} testID={`tab-content-${sceneKey}`}>
      <Image source={icon} style={styles.icon} resizeMode="contain" />
    </View>
  );
}

/** What a tab's frame holds: the tab's own screen (given the scene's inputs), or its picture. */
type TabContent<P> = { screen: ComponentType<P> } | { icon: ImageRequireSource };

function tabScene<P extends object>(
  sceneKey: TabSceneKey,
  content: TabContent<P>,
): ComponentType<P> {
  // memo compares props shallowly, so a parent's redraw with unchanged inputs leaves the frame and
  // its content alone.
  const Scene = memo(function TabScene(props: P) {
    return (
      <MainFrame testID={`scene-${sceneKey}`}>
        {'screen' in content ? (
          <content.screen {...props} />
        ) : (
          <TabPlaceholder sceneKey={sceneKey} icon={content.icon} />
        )}
      </MainFrame>
    );
  });
  Scene.displayName = `TabScene(${sceneKey})`;
  return Scene as unknown as ComponentType<P>;
}

/**
 * Called at module level so that each scene keeps one component identity; a call during render
 * would create a new type and remount the tab.
 */
export const BrowseTabScene = tabScene('browseTab', { screen: BrowseTab });
export const InvitationTabScene = tabScene('invitationTab', { screen: InvitationsTab });
export const ChatTabScene = tabScene('chatTab', { screen: InboxScreen });

/**
 * Declared after its use above, which works because styles are read only at render time.
 */
const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 64, height: 64, opacity: 0.3 },
});
