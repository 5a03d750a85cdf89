import { type ComponentType, Suspense, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenFocus } from '../components/screenFocus';
import { HiddenHeading } from '../components/visuallyHidden';
import { useFlavorConfig } from '../config/flavorConfigProvider';
import { holdNativeSplash, releaseNativeSplash } from '../platform/nativeSplash';
import { DBHelper } from '../services/dbHelper';
import { type NextScreen, takeStartupRead } from '../startup';
import { afterPaint } from '../utils/afterPaint';
import { artworkImage } from '../utils/assetImages';
import { robotoFont } from '../utils/fonts';
import { loadRobotoFaces } from '../utils/loadRobotoFaces';
import { log } from '../utils/log';
import { useScreenLayout } from '../utils/screenSize';
import type { SplashReadErrorProps } from './splashReadError';
import { SplashArtwork } from './splashViewArtwork';

// The launch screen must be held before the first frame, so this runs when the first screen's
// module loads; the splash lets it go once it has been laid out beneath it.
void holdNativeSplash();

let facesLoading: Promise<void> | null = null;

/**
 * Loads the Roboto faces once, after the splash's read: loading them runs a module and sets
 * requests going on the main thread that the read's replies wait for, and the splash's first
 * frame never waits for a font either. A failed load is tried again by the next splash.
 */
function startFaceLoad(): void {
  facesLoading ??= loadRobotoFaces().catch((error: unknown) => {
    facesLoading = null;
    log.error('Loading the Roboto faces failed', error);
  });
}

/** How long the splash stays up after the store has been read. */
export const SPLASH_DWELL_MS = 3000;

const SIZES = {
  large: { imageScale: 1.6, addressFontSize: 25, gapBelowAddress: 50, errorFontSize: 22 },
  normal: { imageScale: 2.3, addressFontSize: 17, gapBelowAddress: 25, errorFontSize: 16 },
};

type SplashViewProps = {
  /** The read has decided where the splash leads; called once per read, as the dwell starts. */
  onNextKnown: (next: NextScreen) => void;
  /** The three seconds after the read are over. */
  onDwellEnd: (next: NextScreen) => void;
  /** Shown below the address when the read fails. */
  ReadError: ComponentType<SplashReadErrorProps>;
};

/**
 * The splash itself, with or without a stack around it. It reads the stored users once and,
 * three seconds after the read, leads to the sign-in screen (no user) or the home screen for the
 * last stored user. A read that fails leaves the user a way on: a short message and a button that
 * reads again (the store opens the file anew after a failed open). It needs neither the
 * navigation nor the toolkit's provider, so a start can draw it before either has run.
 */
export function SplashView(props: SplashViewProps) {
  const [dbHelper] = useState(() => new DBHelper());
  const [readFailed, setReadFailed] = useState(false);
  // Each press of the button starts the routing over.
  const [attempt, setAttempt] = useState(0);
  const { largeLayout } = useScreenLayout();
  const { appTitle, splashImage, webUrl, theme } = useFlavorConfig();
  const sizes = largeLayout ? SIZES.large : SIZES.normal;
  const image = artworkImage('splash', splashImage);
  // The address keeps its gap above the home indicator, not above the glass's edge.
  const { bottom: bottomInset } = useSafeAreaInsets();
  const laidOut = useRef(false);
  // The splash has no control: its heading takes the focus, and the page has the app's title.
  const heading = useRef<View>(null);
  useScreenFocus({ title: null, entry: heading, mainControl: heading });
  // The routing started by a read goes to the handlers of the latest build.
  const handlers = useRef(props);
  useLayoutEffect(() => {
    handlers.current = props;
  });

  const onLayout = () => {
    if (laidOut.current) return;
    laidOut.current = true;
    void releaseNativeSplash();
  };

  // Set going as the splash is committed, not after its first paint: the read often ends before
  // then, and its three seconds are counted from the read's end.
  useLayoutEffect(() => {
    let disposed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelFaceLoad: (() => void) | undefined;
    let cancelNextSteps: (() => void) | undefined;
    const startTime = async () => {
      // One read decides both the screen and the user name, so they always agree.
      let rows;
      try {
        // The first splash of a start takes the read that began before it was built.
        rows = await (takeStartupRead() ?? dbHelper.readAuthData());
      } finally {
        // After the splash's first frame, which a read begun before the build may come before,
        // and after the three seconds have been set going: the load takes the main thread a while.
        // A splash gone meanwhile leaves the faces to the next one.
        if (!disposed) cancelFaceLoad = afterPaint(startFaceLoad);
      }
      let loginUsername: string | null = '';
      for (const row of rows) loginUsername = row.loginUsername;
      if (disposed) return;
      const next: NextScreen =
        rows.length === 0 ? { name: 'SignIn' } : { name: 'Home', params: { loginUsername } };
      timer = setTimeout(() => {
        if (!disposed) handlers.current.onDwellEnd(next);
      }, SPLASH_DWELL_MS);
      // What comes next loads and is built during the three seconds, after the read, which never
      // waits for it, and after the splash's first frame, which it must not hold back.
      cancelNextSteps = afterPaint(() => handlers.current.onNextKnown(next));
    };
    startTime().catch((error: unknown) => {
      log.error('Reading the stored user failed', error);
      if (!disposed) setReadFailed(true);
    });
    return () => {
      disposed = true;
      if (timer !== undefined) clearTimeout(timer);
      cancelFaceLoad?.();
      cancelNextSteps?.();
    };
  }, [dbHelper, attempt]);

  const readAgain = () => {
    setReadFailed(false);
    setAttempt((n) => n + 1);
  };

  return (
    <View
      role="main"
      style={[styles.page, { paddingBottom: bottomInset }]}
      testID="splash.screen"
      onLayout={onLayout}
    >
      <HiddenHeading ref={heading} text={appTitle} />
      <View style={styles.imageArea}>
        <View style={styles.imageBox}>
          <SplashArtwork
            source={image.source}
            {...fitWithin(image.width / sizes.imageScale, image.height / sizes.imageScale, 200)}
          />
        </View>
      </View>
      <Text
        testID="splash.webUrl"
        selectable={false}
        style={[styles.address, { color: theme.colors.primary, fontSize: sizes.addressFontSize }]}
      >
        {webUrl}
      </Text>
      {readFailed ? (
        <Suspense fallback={null}>
          <props.ReadError
            fontSize={sizes.errorFontSize}
            buttonColor={theme.colors.primary}
            onReadAgain={readAgain}
          />
        </Suspense>
      ) : null}
      <View style={{ height: sizes.gapBelowAddress }} />
    </View>
  );
}

/** The image keeps its aspect ratio and shrinks to the box's width when it is wider. */
function fitWithin(width: number, height: number, maxWidth: number) {
  const factor = width > maxWidth ? maxWidth / width : 1;
  return { width: width * factor, height: height * factor };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  imageArea: { flex: 1, alignItems: 'center' },
  imageBox: { width: 200, flex: 1, alignItems: 'center', justifyContent: 'center' },
  address: { textAlign: 'center', ...robotoFont('500') },
});
