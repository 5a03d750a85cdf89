// expo-sqlite's browser build ships wa-sqlite as a .wasm asset; the browser's Roboto is WOFF2.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'woff2');

// The stand-ins the bundles get in place of modules they would otherwise ship.
const SUBSTITUTES = path.join(__dirname, 'src', 'substitutes');

// react-native-paper draws its icons from one of these font packages when a component is given an
// icon name; the app never gives one, so they resolve to a component that draws nothing.
const PAPER_ICON_PACKAGES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ICON_STUB = path.join(SUBSTITUTES, 'paperIconStub.ts');

// expo-sqlite loads Expo's developer-tools client (a websocket protocol) only in development;
// release bundles get a stand-in instead of shipping it unused.
const DEV_TOOLS = 'expo/devtools';
const DEV_TOOLS_STUB = path.join(SUBSTITUTES, 'devToolsStub.ts');

// Paper's components take a handful of names from its table of Material Design 2 colours; they
// get just those.
const PAPER_DIR = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const PAPER_COLORS = path.join('styles', 'themes', 'v2', 'colors');
const PAPER_COLORS_SUBSET = path.join(SUBSTITUTES, 'paperColorsSubset.ts');

// Paper's light theme works out three translucent colours with `color` as it loads, and the flavor's
// record is made from that theme before the first frame; its stand-in has them written out.
const PAPER_LIGHT_THEME = path.join('styles', 'themes', 'v3', 'LightTheme');
const PAPER_LIGHT_THEME_PATH = 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
const PAPER_LIGHT_THEME_STAND_IN = path.join(SUBSTITUTES, 'paperLightTheme.ts');

// Parts of Paper's components the app never draws: each is imported by the component it belongs to
// (a card's title, cover, content and actions; the outlined text field, where the app's fields are
// flat; a text field's affix, where its one adornment is an icon) and would ship unused.
const PAPER_UNUSED = new Set(
  [
    'components/Card/CardActions',
    'components/Card/CardContent',
    'components/Card/CardCover',
    'components/Card/CardTitle',
    'components/TextInput/Adornment/TextInputAffix',
    'components/TextInput/TextInputOutlined',
  ].map((name) => path.join(...name.split('/'))),
);
const LEFT_OUT_STUB = path.join(SUBSTITUTES, 'leftOutStub.ts');

// react-native-web's Animated carries animated lists, and with them its whole list machinery
// (VirtualizedList, FlatList, SectionList); the app animates, and draws, no list.
const RNW_ANIMATED = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);

function navigationModule(pkg, file) {
  return path.join('@react-navigation', pkg, 'lib', 'module', file);
}
const PATH_CONFIG_CHECK = './validatePathConfig.js';

// React Native's index offers its list components and its Modal, and its Animated the animated
// lists; all of them are built on the list machinery of @react-native/virtualized-lists, which the
// native bundles would carry whole. The app draws no list and no Modal of React Native's (its
// dialogs are screens of the stack), and nothing it bundles asks for one.
const RN_DIR = path.join('node_modules', 'react-native');
const LEFT_OUT_BY_ORIGIN = new Map([
  [RNW_ANIMATED, ANIMATED_LISTS],
  [
    path.join(RN_DIR, 'index.js'),
    new Set([
      './Libraries/Lists/FlatList',
      './Libraries/Lists/SectionList',
      './Libraries/Lists/VirtualizedList',
      './Libraries/Lists/VirtualizedSectionList',
      './Libraries/Modal/Modal',
    ]),
  ],
  [path.join(RN_DIR, 'Libraries', 'Animated', 'AnimatedExports.js'), ANIMATED_LISTS],
  // React Navigation's indexes offer what the app does not use: it has one native stack, no tabs or
  // drawer of the library's (nor their lazy and resource-saving views, labels and sidebar widths),
  // no links, no dark theme of the library's, no static configuration, no linking configuration
  // (which is what the path configuration's check reads), no independent navigation trees and no
  // hook that holds a screen back from being removed.
  [navigationModule('routers', 'index.js'), new Set(['./DrawerRouter.js', './TabRouter.js'])],
  [
    navigationModule('native', 'index.js'),
    new Set([
      './createStandardNavigationFactories.js',
      './createStaticNavigation.js',
      './Link.js',
      './ServerContainer.js',
      './theming/DarkTheme.js',
      './UnhandledLinkingContext.js',
      './useLinkTo.js',
      './useRoutePath.js',
      './useScrollToTop.js',
    ]),
  ],
  [
    navigationModule('core', 'index.js'),
    new Set([
      './getFocusedRouteNameFromRoute.js',
      './NavigationIndependentTree.js',
      './useFocusEffect.js',
      './usePreventRemove.js',
      PATH_CONFIG_CHECK,
    ]),
  ],
  [
    navigationModule('elements', 'index.js'),
    new Set([
      './getDefaultSidebarWidth.js',
      './Label/getLabel.js',
      './Lazy.js',
      './ResourceSavingView.js',
    ]),
  ],
  [navigationModule('core', 'getPathFromState.js'), new Set([PATH_CONFIG_CHECK])],
  [navigationModule('core', 'getStateFromPath.js'), new Set([PATH_CONFIG_CHECK])],
  // The safe area's library offers a view that pads itself; the app reads the insets instead.
  [
    path.join('react-native-safe-area-context', 'lib', 'module', 'index.js'),
    new Set(['./SafeAreaView']),
  ],
]);

// The browser's stack draws every screen without a header (`headerShown: false` for all of them),
// and nothing else the app bundles draws React Navigation's header, its buttons, badge or label;
// the browser bundle gets a stand-in for each. The phones' stack draws its header natively.
const NAVIGATION_ELEMENTS_INDEX = navigationModule('elements', 'index.js');
const NAVIGATION_HEADER_PARTS = new Set([
  './Badge.js',
  './Button.js',
  './Header/Header.js',
  './Header/HeaderBackButton.js',
  './Header/HeaderBackground.js',
  './Header/HeaderButton.js',
  './Header/HeaderTitle.js',
  './Label/Label.js',
  './MissingIcon.js',
  './PlatformPressable.js',
]);
const NAVIGATION_HEADER_STUB = path.join(SUBSTITUTES, 'navigationHeaderStub.ts');

// The browser bundle's links: only the elements' Button, one of the header parts above, makes one.
const NAVIGATION_LINK_PROPS = './useLinkProps.js';

// expo's index re-exports the native-module core; in the browser's release bundle, the app takes
// only `registerRootComponent` from that index and nothing it bundles reads the core through it.
// (A development build's fast refresh reads every export of every module, these included.)
const EXPO_INDEX = path.join('node_modules', 'expo', 'src', 'Expo.ts');
const EXPO_MODULES_CORE_STUB = path.join(SUBSTITUTES, 'expoModulesCoreStub.js');

// Checks that only development builds run: React Navigation's of the navigation state and
// react-native-web's of each style sheet (which brings a CSS value parser with it). Each is called
// under a test of the build's mode that a release build compiles out, yet its module would ship.
const DEV_ONLY_BY_ORIGIN = new Map([
  [
    navigationModule('core', 'BaseNavigationContainer.js'),
    new Set(['./checkDuplicateRouteNames.js', './checkSerializable.js']),
  ],
  [
    path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js'),
    new Set(['./validate']),
  ],
]);

// The browser store worker's SQLite reads some forty of the 230 constants in wa-sqlite's table;
// the library's own imports of the table get just those.
const WA_SQLITE_SRC = `${path.sep}node_modules${path.sep}wa-sqlite${path.sep}src${path.sep}`;
const SQLITE_CONSTANTS = path.join('wa-sqlite', 'src', 'sqlite-constants.js');
const SQLITE_CONSTANTS_SUBSET = path.join(SUBSTITUTES, 'sqliteConstantsSubset.ts');

// Paper asks for an older major of `color` than the navigation library; both give the same results
// for what Paper does with it, so the bundles carry one copy.
const COLOR = require.resolve('color', { paths: [__dirname] });

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_PACKAGES.has(moduleName)) return { type: 'sourceFile', filePath: ICON_STUB };
  if (moduleName === PAPER_LIGHT_THEME_PATH) {
    return { type: 'sourceFile', filePath: PAPER_LIGHT_THEME_STAND_IN };
  }
  if (context.originModulePath.includes(PAPER_DIR)) {
    const target = moduleName.startsWith('.')
      ? path.resolve(path.dirname(context.originModulePath), moduleName)
      : '';
    if (target.endsWith(PAPER_COLORS)) return { type: 'sourceFile', filePath: PAPER_COLORS_SUBSET };
    if (target.endsWith(PAPER_LIGHT_THEME)) {
      return { type: 'sourceFile', filePath: PAPER_LIGHT_THEME_STAND_IN };
    }
    const inModule = target.split(`${path.sep}lib${path.sep}module${path.sep}`)[1];
    if (inModule !== undefined && PAPER_UNUSED.has(inModule)) {
      return { type: 'sourceFile', filePath: LEFT_OUT_STUB };
    }
    if (moduleName === 'color') return { type: 'sourceFile', filePath: COLOR };
  }
  if (
    context.originModulePath.includes(WA_SQLITE_SRC) &&
    path.resolve(path.dirname(context.originModulePath), moduleName).endsWith(SQLITE_CONSTANTS)
  ) {
    return { type: 'sourceFile', filePath: SQLITE_CONSTANTS_SUBSET };
  }
  if (platform === 'web') {
    if (
      context.originModulePath.endsWith(NAVIGATION_ELEMENTS_INDEX) &&
      NAVIGATION_HEADER_PARTS.has(moduleName)
    ) {
      return { type: 'sourceFile', filePath: NAVIGATION_HEADER_STUB };
    }
    if (
      !context.dev &&
      moduleName === 'expo-modules-core' &&
      context.originModulePath.endsWith(EXPO_INDEX)
    ) {
      return { type: 'sourceFile', filePath: EXPO_MODULES_CORE_STUB };
    }
    if (
      moduleName === NAVIGATION_LINK_PROPS &&
      context.originModulePath.endsWith(navigationModule('native', 'index.js'))
    ) {
      return { type: 'sourceFile', filePath: LEFT_OUT_STUB };
    }
  }
  if (!context.dev) {
    for (const [origin, devOnly] of DEV_ONLY_BY_ORIGIN) {
      if (context.originModulePath.endsWith(origin) && devOnly.has(moduleName)) {
        return { type: 'sourceFile', filePath: LEFT_OUT_STUB };
      }
    }
  }
  for (const [origin, leftOut] of LEFT_OUT_BY_ORIGIN) {
    if (context.originModulePath.endsWith(origin) && leftOut.has(moduleName)) {
      return { type: 'sourceFile', filePath: LEFT_OUT_STUB };
    }
  }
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
