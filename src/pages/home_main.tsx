import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppServices } from '../appServices';
import { WifiOffIcon } from '../components/icons';
import type { ScreenProps } from '../navigation';
import { ConnectionStatus, ConnectionStatusValueNotifier } from '../utils/connection_status';
import { ItemPage } from './items_screen';
import { reportUrls } from './reportAddresses';
import { SalesPage } from './sales_screen';
import { SettingPage } from './settings_screen';

const TITLES = ['Sales', 'Items', 'Settings'] as const;
const TAB_ICONS = [
  require('../../assets/icon/sales.svg'),
  require('../../assets/icon/items.svg'),
  require('../../assets/icon/setting.svg'),
];
const TAB_IDS = ['home.tab.sales', 'home.tab.items', 'home.tab.settings'];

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
  useEffect(() => {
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
  }, [build, connectivity, resolver, settings.reachabilityHost]);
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

  // Addresses and pages are fixed for the life of the shell: the date is the one at set-up.
  const [pages] = useState(() => {
    const { salesUrl, itemsUrl } = reportUrls(settings.reportHost, loginUsername, now());
    return [
      <SalesPage key="sales" webUrl={salesUrl} />,
      <ItemPage key="items" webUrl={itemsUrl} />,
      <SettingPage key="settings" loginUsername={loginUsername} />,
    ];
  });

  const selectTab = (index: number) => {
    setSelectedIndex(index);
    setBuild((b) => b + 1);
  };

  return (
    <View style={styles.page} testID="home.screen">
      <View
        style={[styles.titleBar, { backgroundColor: theme.colors.primary, paddingTop: insets.top }]}
      >
        <Text style={styles.title} testID="home.title" accessibilityRole="header">
          {TITLES[selectedIndex]}
        </Text>
      </View>
      <View style={styles.body}>
        {status === ConnectionStatus.online ? (
          pages[selectedIndex]
        ) : (
          <OfflineBanner color={theme.colors.primary} />
        )}
      </View>
      <View style={[styles.tabBar, { paddingBottom: insets.bottom, height: 60 + insets.bottom }]}>
        {TITLES.map((label, index) => {
          const color = index === selectedIndex ? '#FFFFFF' : '#9E9E9E';
          return (
            <Pressable
              key={label}
              testID={TAB_IDS[index]}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: index === selectedIndex }}
              onPress={() => selectTab(index)}
              style={styles.tab}
            >
              <Image
                source={TAB_ICONS[index]}
                tintColor={color}
                style={styles.tabIcon}
                contentFit="contain"
              />
              <Text style={[styles.tabLabel, { color }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function OfflineBanner({ color }: { color: string }) {
  return (
    <View style={styles.bannerArea} testID="home.offline">
      <View style={[styles.banner, { backgroundColor: color }]}>
        <WifiOffIcon size={24} color="#FFFFFF" />
        <View style={{ width: 10 }} />
        <Text style={styles.bannerText}>No internet connection</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBar: { alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 25, fontWeight: '600', lineHeight: 56, textAlign: 'center' },
  body: { flex: 1 },
  tabBar: { flexDirection: 'row', justifyContent: 'space-around', backgroundColor: '#000000' },
  tab: { paddingTop: 10, alignItems: 'center', paddingHorizontal: 12 },
  tabIcon: { height: 20, width: 20 },
  tabLabel: { marginTop: 5, fontSize: 14 },
  bannerArea: { padding: 20 },
  banner: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bannerText: { color: '#FFFFFF', fontSize: 14 },
});
