// expo-sqlite's browser build ships wa-sqlite as a .wasm asset.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// react-native-paper draws its icons from one of these font packages when a component is given an
// icon name; the app never gives one, so they resolve to a component that draws nothing.
const PAPER_ICON_PACKAGES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ICON_STUB = path.join(__dirname, 'src', 'paperIconStub.ts');

// expo-sqlite loads Expo's developer-tools client (a websocket protocol) only in development;
// release bundles get a stand-in instead of shipping it unused.
const DEV_TOOLS = 'expo/devtools';
const DEV_TOOLS_STUB = path.join(__dirname, 'src', 'devToolsStub.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_PACKAGES.has(moduleName)) return { type: 'sourceFile', filePath: ICON_STUB };
  if (moduleName === DEV_TOOLS && !context.dev) {
    return { type: 'sourceFile', filePath: DEV_TOOLS_STUB };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when it is first used rather than when the bundle loads: the splash paints before
// the code of the later screens has run.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
