/*
 * Renders the home shell through the harness and drives it by tab taps, connectivity events and
 * the passing of time. The clock is fake: the monitor's three-second wait before a reachability
 * lookup elapses when passTime moves it, and settle then lets the answer reach the screen. Setting
 * resolver.unreachable changes nothing by itself; the next lookup finds it. Many expectations are
 * about which web view is mounted, since a page lives only while its tab is selected and the shell
 * believes it is online.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StatusBar } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { endFakeTimers } from '../../test/appHarness';
import { FakeConnectivity } from '../../test/fakeConnectivity';
import { type HomeHarness, passTime, renderAtHome, settle } from '../../test/homeHarness';

/**
 * Queries pass over hidden elements by default. With this option a null result means that the
 * element is not mounted at all, not merely out of sight.
 */
const HIDDEN = { includeHiddenElements: true };
const SALES_URL = 'https://127.0.0.1:9/dashboard/1?master_username=jdoe&DeviceCurrentDate=20240101';
const ITEMS_URL = 'https://127.0.0.1:9/dashboard/2?master_username=jdoe&DeviceCurrentDate=20240101';
/**
 * In the shell's own tab order, so that an index here is also the selected index there.
 */
const TABS = [
  ['Sales', 'home.tab.sales'],
  ['Items', 'home.tab.items'],
  ['Settings', 'home.tab.settings'],
] as const;

/**
 * Held outside the tests so that the clean-up can release it even when an expectation fails
 * halfway; it is undefined if rendering itself failed.
 */
let harness: HomeHarness | undefined;

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  harness?.opener.dispose();
  harness = undefined;
  await endFakeTimers();
});

function tap(tab: 'Sales' | 'Items' | 'Settings') {
  fireEvent.press(screen.getByTestId(`home.tab.${tab.toLowerCase()}`));
}

function expectSelected(selected: number) {
  expect(screen.getByTestId('home.title')).toHaveTextContent(TABS[selected][0], { exact: true });
  TABS.forEach(([label, id], index) => {
    const tab = screen.getByTestId(id);
    if (index === selected) expect(tab).toBeSelected();
    else expect(tab).not.toBeSelected();
    expect(within(tab).getByText(label)).toHaveStyle({
      color: index === selected ? '#FFFFFF' : '#9E9E9E',
    });
  });
}

/**
 * Throws when the page is not mounted, so a bare call also checks that it is there.
 */
function webView(page: 'sales' | 'items') {
  return screen.getByTestId(`report.${page}.webview`);
}

describe('home shell', () => {
  it('shows Sales first, and every tab tap loads its page anew with the address of set-up', async () => {
    harness = await renderAtHome();
    expectSelected(0);
    const firstSales = webView('sales');
    expect(firstSales.props.source).toEqual({ uri: SALES_URL });

    tap('Items');
    expectSelected(1);
    expect(webView('items').props.source).toEqual({ uri: ITEMS_URL });
    // The shell renders the selected page alone, so leaving a tab unmounts its web view instead of
    // hiding it.
    expect(screen.queryByTestId('report.sales.webview', HIDDEN)).toBeNull();

    tap('Settings');
    expectSelected(2);
    expect(screen.getByTestId('settings.screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('report.items.webview', HIDDEN)).toBeNull();

    // A day later the page comes back with the address built when the shell was set up.
    harness.services.now = () => new Date(2024, 0, 2, 9, 30);
    tap('Sales');
    expectSelected(0);
    const secondSales = webView('sales');
    // A query hands back the same object for as long as the element stays mounted; a different one
    // proves that the page was made anew.
    expect(secondSales).not.toBe(firstSales);
    expect(secondSales.props.source).toEqual({ uri: SALES_URL });
  });

  it.each([
    ['Sales', 'sales'],
    ['Items', 'items'],
  ] as const)('keeps the %s web view when its selected tab is tapped again', async (tab, page) => {
    harness = await renderAtHome();
    // Sales is selected from the start, so its first tap below is already a repeated one.
    if (tab !== 'Sales') tap(tab);
    const before = webView(page);
    // Each tap still raises the build count and replaces the status holder. The page survives
    // because its element is kept in state and stays at the same place in the tree.
    tap(tab);
    tap(tab);
    expect(webView(page)).toBe(before);
  });

  it('writes a stored row without a user name as null into the addresses', async () => {
    harness = await renderAtHome({ loginUsername: null });
    // The missing name ends up as the text "null", neither as an empty value nor as a dropped
    // parameter.
    expect(webView('sales').props.source.uri).toContain('?master_username=null&DeviceCurrentDate=');
    tap('Items');
    expect(webView('items').props.source.uri).toContain('?master_username=null&DeviceCurrentDate=');
  });
});

describe('home shell for assistive technology', () => {
  it('is a banner, a main area and a tab list in a navigation bar; the selected tab names the panel', async () => {
    harness = await renderAtHome();
    expect(screen.getByTestId('home.titleBar')).toHaveProp('role', 'banner');
    expect(screen.getByTestId('home.body')).toHaveProp('role', 'main');
    expect(screen.getByTestId('home.tabBar')).toHaveProp('role', 'navigation');
    const list = within(screen.getByTestId('home.tabBar')).getByTestId('home.tabList');
    expect(list).toHaveProp('role', 'tablist');
    const tabs = within(list).getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.testID)).toEqual(TABS.map(([, id]) => id));
    // Starts with a tap on the tab already selected, then jumps over the middle one and comes back
    // to it, so each tab is checked as the selected one.
    for (const selected of [0, 2, 1]) {
      tap(TABS[selected][0]);
      tabs.forEach((_, index) => {
        const tab = screen.getByTestId(TABS[index][1]);
        if (index === selected) expect(tab).toBeSelected();
        else expect(tab).not.toBeSelected();
        // One tab stop for the list, on the selected tab.
        expect(tab).toHaveProp('tabIndex', index === selected ? 0 : -1);
      });
      const panel = screen.getByTestId('home.panel');
      expect(panel).toHaveProp('role', 'tabpanel');
      expect(panel).toHaveProp('aria-labelledby', TABS[selected][1]);
      // The link has to match the panel's nativeID, which is what becomes the element's id on the
      // web.
      expect(screen.getByTestId(TABS[selected][1])).toHaveProp(
        'aria-controls',
        panel.props.nativeID,
      );
    }
    // The icons add nothing to the labels beside them.
    const icons = within(list).UNSAFE_getAllByType(Image);
    expect(icons.map((icon) => [icon.props.accessibilityLabel, icon.props.accessible])).toEqual([
      ['', false],
      ['', false],
      ['', false],
    ]);
  });

  it('announces the offline banner through a polite status region that is always there', async () => {
    harness = await renderAtHome();
    // A function, so that each use looks the region up again after the screen has changed.
    const status = () => screen.getByTestId('home.status');
    expect(status()).toHaveProp('role', 'status');
    expect(status()).toHaveProp('accessibilityLiveRegion', 'polite');
    // The region has to exist while still empty: screen readers announce a change inside a live
    // region they already know, and may miss one that arrives together with its text.
    expect(status()).toHaveTextContent('');
    harness.resolver.unreachable = true;
    await passTime(3000);
    await settle(harness.resolver);
    expect(within(status()).getByTestId('home.offline')).toHaveTextContent(
      'No internet connection',
    );
    expect(screen.queryByTestId('home.panel', HIDDEN)).toBeNull();
  });

  it('asks for light status bar text over its blue title bar', async () => {
    harness = await renderAtHome();
    // Searching inside the screen leaves out any status bar set around it. Expo's component
    // renders React Native's own, where the style "light" becomes "light-content".
    const bars = within(screen.getByTestId('home.screen')).UNSAFE_getAllByType(StatusBar);
    expect(bars.map((bar) => bar.props.barStyle)).toEqual(['light-content']);
  });

  it('keeps the title, the page and the tabs clear of a landscape notch on either side', async () => {
    const safeArea = jest.requireMock<{ initialWindowMetrics: Metrics }>(
      'react-native-safe-area-context',
    );
    // The mocked module is shared by the tests of this file, so its metrics are put back in the
    // finally block, even after a failed expectation.
    const before = safeArea.initialWindowMetrics;
    safeArea.initialWindowMetrics = {
      frame: { x: 0, y: 0, width: 844, height: 390 },
      insets: { top: 0, left: 47, right: 47, bottom: 21 },
    };
    try {
      harness = await renderAtHome();
      for (const id of ['home.titleBar', 'home.body', 'home.tabBar']) {
        expect(screen.getByTestId(id)).toHaveStyle({ paddingLeft: 47, paddingRight: 47 });
      }
      // The bar is 60 high plus the bottom inset of 21, which gives 81; the padding takes the same
      // 21 back, so the tabs keep their 60.
      expect(screen.getByTestId('home.tabBar')).toHaveStyle({ paddingBottom: 21, height: 81 });
    } finally {
      safeArea.initialWindowMetrics = before;
    }
  });
});

describe('offline banner', () => {
  it('replaces the page after the monitor finds the host unreachable, keeps it on a tab tap, and gives way to the page when the connection is back', async () => {
    harness = await renderAtHome();
    const { resolver, connectivity, services } = harness;
    const host = services.settings.reachabilityHost;
    resolver.unreachable = true;
    // A new holder starts online: the page stays until its first check ends.
    await passTime(2900);
    expect(webView('sales')).toBeOnTheScreen();
    // Together with the 2900 above this makes the full 3000 ms after which the first check starts.
    await passTime(100);
    await settle(resolver);
    expect(resolver.count(host)).toBe(1);
    expect(screen.getByTestId('home.offline')).toHaveTextContent('No internet connection');
    expect(screen.queryByTestId('report.sales.webview', HIDDEN)).toBeNull();

    // The tab bar still works, and a tap while offline keeps the banner: the new holder starts
    // from the status the shell last knew, so no page is made that cannot load.
    tap('Items');
    expectSelected(1);
    // Far short of the new holder's three seconds, so the banner seen here comes from its starting
    // status and not from a check.
    await passTime(100);
    expect(screen.getByTestId('home.offline')).toBeOnTheScreen();
    expect(screen.queryByTestId('report.items.webview', HIDDEN)).toBeNull();

    // The connection comes back before the new holder's first check: that check brings the page.
    resolver.unreachable = false;
    await passTime(3000);
    await settle(resolver);
    expect(screen.queryByTestId('home.offline')).toBeNull();
    expect(webView('items').props.source).toEqual({ uri: ITEMS_URL });

    // Offline again, and back through a connectivity change.
    resolver.unreachable = true;
    // The change of network is what makes the monitor check again, after another three-second
    // wait; the page stays up until then.
    connectivity.emit('mobile');
    await passTime(3000);
    await settle(resolver);
    expect(screen.getByTestId('home.offline')).toBeOnTheScreen();
    resolver.unreachable = false;
    connectivity.emit('wifi');
    // One millisecond short of the wait: the event alone must not take the banner away, since only
    // a successful lookup shows that the host can be reached.
    await passTime(2999);
    expect(screen.getByTestId('home.offline')).toBeOnTheScreen();
    await passTime(1);
    await settle(resolver);
    expect(screen.queryByTestId('home.offline')).toBeNull();
    expect(webView('items').props.source).toEqual({ uri: ITEMS_URL });
  });

  it('keeps one subscription however often the shell is rebuilt, and one lookup per change', async () => {
    const connectivity = new FakeConnectivity('wifi');
    harness = await renderAtHome({ connectivity });
    const { resolver, services } = harness;
    const host = services.settings.reachabilityHost;
    // The last tap has i = 99, and 99 % 3 is 0, so the round ends on Sales.
    for (let i = 0; i < 100; i += 1) tap(TABS[i % 3][0]);
    expectSelected(0);
    expect(connectivity.liveSubscriptions).toBe(1);

    await passTime(3000);
    await settle(resolver);
    // A replaced holder takes its pending check with it, so a hundred taps leave a single lookup,
    // made by the last holder.
    expect(resolver.count(host)).toBe(1);

    connectivity.emit('mobile');
    await passTime(2999);
    // Still the count from before the change: the second lookup waits out its own three seconds.
    expect(resolver.count(host)).toBe(1);
    await passTime(1);
    await settle(resolver);
    expect(resolver.count(host)).toBe(2);
    expect(resolver.lookups).toEqual([host, host]);
    expect(webView('sales')).toBeOnTheScreen();
  });
});
