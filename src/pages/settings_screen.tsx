import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { AlertDialog } from '../components/alertDialog';
import { showDialog } from '../components/dialogs';
import { forcedEdge } from '../components/systemColors';
import { visuallyHidden } from '../components/visuallyHidden';
import type { RootStackParamList } from '../navigation/routes';
import { useAppServices } from '../platform/appServices';
import { DBHelper } from '../services/dbHelper';
import { signButtonBottomTextColor, userPageBackground } from '../utils/colorData';
import { useForcedColors } from '../utils/displayPreferences';
import { robotoFont } from '../utils/fonts';
import { log } from '../utils/log';
import { useScreenLayout } from '../utils/screenSize';

type Navigation = import('@react-navigation/native').NavigationProp<RootStackParamList>;

const SIZES = {
  large: { nameFontSize: 22, buttonHeight: 70, labelFontSize: 26 },
  normal: { nameFontSize: 20, buttonHeight: 50, labelFontSize: 18 },
};

/** The Settings tab: the signed-in user name, sign-out and the version. */
export function SettingPage({ loginUsername }: { loginUsername: string | null }) {
  const navigation = useNavigation<Navigation>();
  const { isIOS } = useAppServices();
  const theme = useTheme();
  const screen = useScreenLayout();
  const sizes = screen.largeLayout ? SIZES.large : SIZES.normal;
  const [dbHelper] = useState(() => new DBHelper());
  const signingOut = useRef(false);
  const forced = useForcedColors();

  const openSignOutDialog = () => {
    showDialog(navigation, {
      barrierDismissible: false,
      render: (close) => (
        <AlertDialog
          testID="settings.signOutDialog"
          iosStyle={isIOS}
          message="Are you sure you want to exit?"
          actions={[
            { label: 'CANCEL', testID: 'settings.signOutDialog.cancel', onPress: close },
            {
              label: 'YES',
              testID: 'settings.signOutDialog.yes',
              onPress: () => {
                // A second press while the first deletion runs adds nothing.
                if (signingOut.current) return;
                signingOut.current = true;
                dbHelper.deleteAllAuthDaaa().then(
                  () => {
                    close();
                    navigation.reset({ index: 0, routes: [{ name: 'Splash' }] });
                  },
                  (error: unknown) => {
                    signingOut.current = false;
                    log.error('Signing out failed', error);
                  },
                );
              },
            },
          ]}
        />
      ),
    });
  };

  // Scrolls when the page does not fit (a small phone held sideways, a large text zoom); when it
  // fits, the content fills the page and the version stays at its foot.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="settings.screen">
      <View style={{ height: 50 }} />
      <Text
        style={[styles.user, { fontSize: sizes.nameFontSize }]}
        // A phone's screen reader reads the label; the browser's the hidden words before the name.
        accessibilityLabel={
          Platform.OS === 'web' ? undefined : `${SIGNED_IN_AS}${loginUsername ?? ''}`
        }
      >
        {Platform.OS === 'web' ? <Text style={styles.hidden}>{SIGNED_IN_AS}</Text> : null}
        <Text testID="settings.user">
          {/* An empty name still takes its line, so the button below stays where it is. */}
          {loginUsername || EMPTY_LINE}
        </Text>
      </Text>
      <View style={{ height: 50 }} />
      <View
        style={[
          styles.buttonShadow,
          { width: screen.width - 50, height: sizes.buttonHeight },
          forcedEdge(forced),
        ]}
      >
        <TouchableRipple
          testID="settings.signOut"
          accessibilityRole="button"
          onPress={openSignOutDialog}
          style={styles.button}
        >
          <Text
            style={[styles.label, { color: theme.colors.primary, fontSize: sizes.labelFontSize }]}
          >
            SIGN OUT
          </Text>
        </TouchableRipple>
      </View>
      <View style={styles.spacer} />
      <Text testID="settings.version" style={[styles.version, { color: theme.colors.primary }]}>
        V-1.0.0
      </Text>
    </ScrollView>
  );
}

/** What a screen reader hears before the user name. */
const SIGNED_IN_AS = 'Signed in as ';

/** A no-break space: a line of text with nothing to read in it. */
const EMPTY_LINE = '\u00A0';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: userPageBackground },
  content: { flexGrow: 1, alignItems: 'center' },
  // The name's line is as wide as the page, its text centred in it, rather than a box sized to
  // the name: WebKit takes time that grows with the square of a long unbroken name to size such a
  // box, and a name of a million letters froze its page.
  user: {
    color: signButtonBottomTextColor,
    alignSelf: 'stretch',
    textAlign: 'center',
    ...robotoFont('400'),
  },
  buttonShadow: {
    backgroundColor: '#FFFFFF',
    shadowColor: '#E6E6E6',
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { ...robotoFont('700'), textTransform: 'uppercase' },
  spacer: { flex: 1 },
  hidden: visuallyHidden,
  version: { alignSelf: 'flex-end', margin: 8, fontSize: 14, ...robotoFont('400') },
});
