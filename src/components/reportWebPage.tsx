import { useNavigation } from '@react-navigation/native';
import { useEffect, useInsertionEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { reportOrigin } from '../config/buildSettings';
import type { RootStackParamList } from '../navigation/routes';
import { useAppServices } from '../platform/appServices';
import { useForcedColors } from '../utils/displayPreferences';
import { announce } from './announcer';
import { showDialog } from './dialogs';
import { LoadingDialog } from './loadingDialog';
import {
  acceptChannelMessage,
  allowNavigation,
  navigationRefused,
  originOf,
  ReportLoadingState,
} from './reportPageLogic';
import { ReportWebView } from './reportWebView';
import { forcedEdge, SystemColor } from './systemColors';

type Navigation = import('@react-navigation/native').NavigationProp<RootStackParamList>;

/**
 * One report of the service in a web view, with the loading dialog, the navigation policy and
 * the "Toaster" channel whose messages become snack bars at the bottom of the page.
 */
export function ReportWebPage({
  webUrl,
  title,
  testID,
}: {
  webUrl: string;
  title: string;
  testID: string;
}) {
  const navigation = useNavigation<Navigation>();
  const { settings } = useAppServices();
  const origin = originOf(reportOrigin(settings));
  const [snacks, setSnacks] = useState<{ id: number; text: string }[]>([]);
  const nextSnack = useRef(0);

  // The loading state lives as long as the page and opens its dialog through the navigation the
  // page has at that moment: a page built ahead of its screen is shown under another. Insertion
  // effects run before the web view's layout effect, which starts the first load.
  const latestNavigation = useRef(navigation);
  useInsertionEffect(() => {
    latestNavigation.current = navigation;
  });
  const loading = useRef<ReportLoadingState | null>(null);
  const loadingState = () =>
    (loading.current ??= new ReportLoadingState(() =>
      showDialog(latestNavigation.current, {
        barrierDismissible: true,
        render: () => <LoadingDialog />,
      }),
    ));

  const onChannelMessage = (sourceUrl: string, text: unknown) => {
    const accepted = acceptChannelMessage(sourceUrl, text, origin);
    if (accepted === null) return;
    nextSnack.current += 1;
    const id = nextSnack.current;
    setSnacks((queue) => [...queue, { id, text: accepted }]);
  };

  const current = snacks[0];
  const forced = useForcedColors();
  // The snack bar's own live region arrives together with its text, so it is said from here.
  useEffect(() => {
    if (current) announce(current.text);
  }, [current]);
  return (
    <View style={styles.page} testID={testID}>
      <ReportWebView
        testID={`${testID}.webview`}
        url={webUrl}
        title={title}
        reportOrigin={origin}
        onNavigationRequest={(request) => allowNavigation(request, settings.blockedUrlPrefix)}
        onNavigationRefused={navigationRefused}
        blockedUrlPrefix={settings.blockedUrlPrefix}
        onPageStarted={(url) => loadingState().pageStarted(url)}
        onProgress={(percent) => loadingState().progress(percent)}
        onPageFinished={(url) => loadingState().pageFinished(url)}
        onChannelMessage={onChannelMessage}
      />
      {/* Made for each snack, one at a time: an idle snack bar would still start its hiding
          animation as the page is first drawn. */}
      {current ? (
        <Snackbar
          key={current.id}
          testID="report.snackbar"
          visible
          style={forcedEdge(forced, SystemColor.canvasText)}
          onDismiss={() => setSnacks((queue) => queue.slice(1))}
        >
          {current.text}
        </Snackbar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
