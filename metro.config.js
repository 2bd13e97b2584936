// Expo's Metro settings, with one change for the browser build: react-native-gesture-handler is
// our own light version of the pans the controls use (see app/platform/gestureHandler.web.tsx).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const webGestures = path.join(__dirname, 'app', 'platform', 'gestureHandler.web.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-gesture-handler') {
    return { type: 'sourceFile', filePath: webGestures };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
// In the browser a module runs when it is first used rather than at start: the login screen needs
// little of what the bundle holds, and the page shows sooner for every module it leaves alone.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
module.exports = config;
