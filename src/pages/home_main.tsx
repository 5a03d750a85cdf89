import { StatusBar } from 'expo-status-bar';
import { memo, type RefObject, use, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TabIcon, WifiOffIcon } from '../components/icons';
import { useScreenFocus } from '../components/screenFocus';
import { forcedEdge, SystemColor } from '../components/systemColors';
import { TabButton } from '../components/tabButton';
import { useTabListKeys } from '../components/tabListKeys';
import type { ScreenProps } from '../navigation/routes';
import { useAppServices } from '../platform/appServices';
import { ScreenPaintedContext, ScreenShownContext } from '../startup';
import { afterPaint } from '../utils/afterPaint';
import { ConnectionStatus, ConnectionStatusValueNotifier } from '../utils/connection_status';
import { useForcedColors } from '../utils/displayPreferences';
import { robotoFont } from '../utils/fonts';
import { ItemPage } from './items_screen';
import { reportUrls } from './reportAddresses';
import { SalesPage } from './sales_screen';
import { SettingPage } from './settings_screen';

const TITLES = ['Sales', 'Items', 'Settings'] as const;
const TAB_IDS = ['home.tab.sales', 'home.tab.items', 'home.tab.settings'];
const PANEL_ID = 'home.panel';

/**
 * Follows a status holder that lives as long as one "build" of the home shell. Each new holder
 * starts from the status the shell last knew (online at first): a tab tapped while offline keeps
 * the banner, and the page is made, and loads, when the monitor reports the connection back.
 */
function useConnectionStatus(build: number): ConnectionStatus {
  const { connectivity, resolver, settings } = useAppServices();
  const [status, setStatus] = useState(ConnectionStatus.online);
  // The same value for the effect, which must not start a new holder when the status changes.
  const lastKnown = useRef(status);
  // Built under the first splash, the shell starts its monitor as it is shown, so that the page
  // is seen before any banner.
  const shown = use(ScreenShownContext);
  useEffect(
    () =>
      shown.whenShown(() => {
        // The holder it replaces is released with its monitor, so only one monitor ever listens
        // however often the shell is rebuilt.
        const holder = new ConnectionStatusValueNotifier(
          { connectivity, resolver, reachabilityHost: settings.reachabilityHost },
          lastKnown.current,
        );
        const listener = () => {
          lastKnown.current = holder.value;
          setStatus(holder.value);
        };
        holder.addListener(listener);
        return () => {
          holder.removeListener(listener);
          holder.dispose();
        };
      }),
    [shown, build, connectivity, resolver, settings.reachabilityHost],
  );
  return status;
}

export function HomeMainPage({ route }: ScreenProps<'Home'>) {
  const { loginUsername } = route.params;
  const { settings, now } = useAppServices();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Every tab tap is a rebuild of the shell, and each build follows a fresh status holder.
  const [build, setBuild] = useState(0);
  const status = useConnectionStatus(build);
  // Read by the pages as they are made: those made with the shell load once it has been painted.
  const [painted] = useState(() => ({ current: false }));
  useEffect(
    () =>
      afterPaint(() => {
        painted.current = true;
      }),
    [painted],
  );

  // Addresses and pages are fixed for the life of the shell: the date is the one at set-up.
  const [pages] = useState(() => {
    const { salesUrl, itemsUrl } = reportUrls(settings.reportHost, loginUsername, now());
    return [
      <SalesPage key="sales" webUrl={salesUrl} />,
      <ItemPage key="items" webUrl={itemsUrl} />,
      <SettingPage key="settings" loginUsername={loginUsername} />,
    ];
  });

  const selectTab = useCallback((index: number) => {
    setSelectedIndex(index);
    setBuild((b) => b + 1);
  }, []);
  const tabList = useRef<View>(null);
  useTabListKeys(tabList, selectTab);
  const heading = useRef<View>(null);
  const selectedTab = useRef<View>(null);
  useScreenFocus({ title: TITLES[selectedIndex], entry: heading, mainControl: selectedTab });
  const forced = useForcedColors();
  const online = status === ConnectionStatus.online;
  // The bars run under the notch and the home indicator; what they hold, and the body, do not.
  const sides = { paddingLeft: insets.left, paddingRight: insets.right };

  return (
    <View style={styles.page} testID="home.screen">
      <StatusBar style="light" />
      <View
        role="banner"
        testID="home.titleBar"
        style={[
          styles.titleBar,
          sides,
          { backgroundColor: theme.colors.primary, paddingTop: insets.top },
          forced ? styles.forcedTitleBar : null,
        ]}
      >
        <View ref={heading} role="heading" tabIndex={-1}>
          <Text style={styles.title} testID="home.title">
            {TITLES[selectedIndex]}
          </Text>
        </View>
      </View>
      <View role="main" style={[styles.body, sides]} testID="home.body">
        {/* Always there, so that a screen reader hears the banner when it comes. */}
        <View
          role="status"
          aria-live="polite"
          accessibilityLiveRegion="polite"
          testID="home.status"
        >
          {online ? null : <OfflineBanner color={theme.colors.primary} forced={forced} />}
        </View>
        {online ? (
          <View
            role="tabpanel"
            nativeID={PANEL_ID}
            testID={PANEL_ID}
            aria-labelledby={TAB_IDS[selectedIndex]}
            style={styles.body}
          >
            <ScreenPaintedContext value={painted}>{pages[selectedIndex]}</ScreenPaintedContext>
          </View>
        ) : null}
      </View>
      <View
        role="navigation"
        testID="home.tabBar"
        style={[
          styles.tabBar,
          sides,
          { paddingBottom: insets.bottom, height: 60 + insets.bottom },
          forced ? styles.forcedTabBar : null,
        ]}
      >
        <View ref={tabList} role="tablist" testID="home.tabList" style={styles.tabList}>
          {TITLES.map((label, index) => (
            <HomeTab
              key={label}
              index={index}
              selected={index === selectedIndex}
              online={online}
              forced={forced}
              selectedRef={selectedTab}
              onSelect={selectTab}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/** One button of the tab bar; drawn again only when its own look changes. */
const HomeTab = memo(function HomeTab({
  index,
  selected,
  online,
  forced,
  selectedRef,
  onSelect,
}: {
  index: number;
  selected: boolean;
  online: boolean;
  forced: boolean;
  selectedRef: RefObject<View | null>;
  onSelect: (index: number) => void;
}) {
  const label = TITLES[index];
  const color = selected ? '#FFFFFF' : '#9E9E9E';
  return (
    <TabButton
      ref={selected ? selectedRef : undefined}
      index={index}
      label={label}
      selected={selected}
      controls={selected && online ? PANEL_ID : undefined}
      testID={TAB_IDS[index]}
      onSelect={onSelect}
      // Under forced colours every label is drawn alike: a bar marks the selected tab.
      style={[styles.tab, forced && selected ? styles.forcedSelected : null]}
    >
      <TabIcon tab={index} size={20} color={forced ? SystemColor.canvasText : color} />
      <Text style={[styles.tabLabel, { color }]}>{label}</Text>
    </TabButton>
  );
});

function OfflineBanner({ color, forced }: { color: string; forced: boolean }) {
  return (
    <View style={styles.bannerArea} testID="home.offline">
      <View
        testID="home.offline.bar"
        style={[
          styles.banner,
          { backgroundColor: color },
          forcedEdge(forced, SystemColor.canvasText),
        ]}
      >
        <WifiOffIcon size={24} color={forced ? SystemColor.canvasText : '#FFFFFF'} />
        <View style={{ width: 10 }} />
        <Text style={styles.bannerText}>No internet connection</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBar: { alignItems: 'center', justifyContent: 'center' },
  title: {
    color: '#FFFFFF',
    fontSize: 25,
    ...robotoFont('600'),
    lineHeight: 56,
    textAlign: 'center',
  },
  body: { flex: 1 },
  tabBar: { backgroundColor: '#000000' },
  tabList: { flex: 1, flexDirection: 'row', justifyContent: 'space-around' },
  tab: { paddingTop: 10, alignItems: 'center', paddingHorizontal: 12 },
  // Under forced colours the bars' fills are drawn as the page: edges keep them apart from it.
  forcedTitleBar: { borderBottomWidth: 2, borderColor: SystemColor.canvasText },
  forcedTabBar: { borderTopWidth: 2, borderColor: SystemColor.canvasText },
  forcedSelected: { borderBottomWidth: 4, borderColor: SystemColor.highlight },
  tabLabel: { marginTop: 5, fontSize: 14, ...robotoFont('400') },
  bannerArea: { padding: 20 },
  banner: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bannerText: { color: '#FFFFFF', fontSize: 14, ...robotoFont('400') },
});
