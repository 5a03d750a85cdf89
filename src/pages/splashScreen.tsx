import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { artworkImage } from '../assetImages';
import { useFlavorConfig } from '../main_common';
import type { ScreenProps } from '../navigation';
import { DBHelper } from '../services/dbHelper';
import { roboto } from '../utils/fonts';
import { log } from '../utils/log';
import { useScreenLayout } from '../utils/screenSize';

/** How long the splash stays up after the store has been read. */
export const SPLASH_DWELL_MS = 3000;

const SIZES = {
  large: { imageScale: 1.6, addressFontSize: 25, gapBelowAddress: 50 },
  normal: { imageScale: 2.3, addressFontSize: 17, gapBelowAddress: 25 },
};

/**
 * The first screen of every start, and where sign-out returns to. It reads the stored users once
 * and, three seconds after the read, replaces itself with the sign-in screen (no user) or the
 * home screen for the last stored user.
 */
export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const [dbHelper] = useState(() => new DBHelper());
  const { largeLayout } = useScreenLayout();
  const { splashImage, webUrl } = useFlavorConfig();
  const theme = useTheme();
  const sizes = largeLayout ? SIZES.large : SIZES.normal;
  const image = artworkImage('splash', splashImage);

  useEffect(() => {
    let disposed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const startTime = async () => {
      // One read decides both the screen and the user name, so they always agree.
      const rows = await dbHelper.readAuthData();
      let loginUsername: string | null = '';
      for (const row of rows) loginUsername = row.loginUsername;
      if (disposed) return;
      timer = setTimeout(() => {
        if (disposed) return;
        if (rows.length === 0) navigation.replace('SignIn');
        else navigation.replace('Home', { loginUsername });
      }, SPLASH_DWELL_MS);
    };
    startTime().catch((error: unknown) => log.error('Reading the stored user failed', error));
    return () => {
      disposed = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [dbHelper, navigation]);

  return (
    <View style={styles.page} testID="splash.screen">
      <View style={styles.imageArea}>
        <View style={styles.imageBox}>
          <Image
            nativeID="MerivoDashBoard"
            testID="splash.image"
            accessibilityIgnoresInvertColors
            source={image.source}
            style={fitWithin(image.width / sizes.imageScale, image.height / sizes.imageScale, 200)}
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
  address: { textAlign: 'center', fontFamily: roboto, fontWeight: '500' },
});
