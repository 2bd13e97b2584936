import { type ComponentType, memo } from 'react';
import { Image, type ImageRequireSource, StyleSheet, View } from 'react-native';

import { images } from '../assets';
import { MainFrame } from './MainFrame';
import type { TAB_SCENES } from './scenes';

type TabSceneKey = Exclude<(typeof TAB_SCENES)[number], 'restaurantTab'>;

// Until a tab's own screen is part of the app, its frame holds the tab's picture.
function TabPlaceholder({ sceneKey, icon }: { sceneKey: TabSceneKey; icon: ImageRequireSource }) {
  return (
    <View style={styles.placeholder} testID={`tab-content-${sceneKey}`}>
      <Image source={icon} style={styles.icon} resizeMode="contain" />
    </View>
  );
}

function tabScene(sceneKey: TabSceneKey, icon: ImageRequireSource): ComponentType {
  const Scene = memo(function TabScene() {
    return (
      <MainFrame testID={`scene-${sceneKey}`}>
        <TabPlaceholder sceneKey={sceneKey} icon={icon} />
      </MainFrame>
    );
  });
  Scene.displayName = `TabScene(${sceneKey})`;
  return Scene;
}

export const BrowseTabScene = tabScene('browseTab', images.browse);
export const InvitationTabScene = tabScene('invitationTab', images.invite);
export const ChatTabScene = tabScene('chatTab', images.chat);

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 64, height: 64, opacity: 0.3 },
});
