import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  type LayoutChangeEvent,
  Platform,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import {
  ActivityIndicator,
  Card,
  HelperText,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { useAppServices } from '../appServices';
import { artworkImage } from '../assetImages';
import { AlertDialog } from '../components/alertDialog';
import { showDialog } from '../components/dialogs';
import { EyeIcon, EyeOffIcon } from '../components/icons';
import { showToast } from '../components/toasts';
import { useFlavorConfig } from '../flavorConfigProvider';
import type { ScreenProps } from '../navigation';
import type { ConnectivityKind } from '../platform/connectivity.types';
import { DBHelper } from '../services/dbHelper';
import { loginExchange } from '../services/loginExchange';
import { signButtonBottomTextColor, userPageBackground } from '../utils/colorData';
import { roboto } from '../utils/fonts';
import { log } from '../utils/log';
import { getScreenHeight, useScreenLayout } from '../utils/screenSize';

export const NO_CONNECTION_MESSAGE = 'Internet Connection is Required';
export const SIGN_IN_FAILED_MESSAGE = 'Signing in could not be completed. Please try again.';

/** The longest a tap waits for the screen's first probe before deciding on what it knows. */
const FIRST_PROBE_WAIT_MS = 5000;

function withinBound(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}

const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** Accepts a value whose beginning looks like an address; anything after that is ignored. */
export function validateEmail(value: string): string | null {
  return EMAIL_PATTERN.test(value) ? null : 'Enter a valid email address';
}

export function validatePassword(value: string): string | null {
  return value.length === 0 ? 'Please enter your Password' : null;
}

const SIZES = {
  large: {
    sidePadding: 60,
    topPadding: 60,
    artworkScale: 1.2,
    fieldHeight: 80,
    fieldGap: 25,
    textSize: 29,
    labelSize: 25,
    errorSize: 21,
    eyeSize: 35,
    formButtonGap: 75,
    buttonBoxHeight: 70,
    buttonLabelSize: 26,
  },
  normal: {
    sidePadding: 30,
    topPadding: 20,
    artworkScale: 1.8,
    fieldHeight: 70,
    fieldGap: 20,
    textSize: 20,
    labelSize: 17,
    errorSize: 12,
    eyeSize: 20,
    formButtonGap: 0,
    buttonBoxHeight: 50,
    buttonLabelSize: 18,
  },
};

/** Card size by layout and by the orientation of the space the page gives its content. */
export function cardSize(largeLayout: boolean, space: { width: number; height: number }) {
  const landscape = space.width > space.height;
  return landscape || largeLayout ? { width: 640, height: 720 } : { width: 360, height: 520 };
}

/** The on-screen keyboard's height where the window is not shrunk for it (iOS). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'ios') return undefined;
    const show = Keyboard.addListener('keyboardWillShow', (e) => setInset(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardWillHide', () => setInset(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return inset;
}

export function SignInPage({ navigation }: ScreenProps<'SignIn'>) {
  const services = useAppServices();
  const { connectivity, resolver, settings } = services;
  const { registerImage } = useFlavorConfig();
  const theme = useTheme();
  const screen = useScreenLayout();
  const sizes = screen.largeLayout ? SIZES.large : SIZES.normal;
  const keyboardInset = useKeyboardInset();

  const [dbHelper] = useState(() => new DBHelper());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [touched, setTouched] = useState({ email: false, password: false });
  const [obscureText, setObscureText] = useState(true);
  const [isLoading, setIsLoadingState] = useState(false);
  const [space, setSpace] = useState({ width: screen.width, height: screen.height });
  const passwordInput = useRef<NativeTextInput>(null);

  // Taps read these at once; state would lag a render behind.
  const loading = useRef(false);
  const isConnected = useRef(false);
  const firstProbe = useRef<Promise<void> | null>(null);
  const subscription = useRef<(() => void) | null>(null);
  const disposed = useRef(false);

  const setIsLoading = useCallback((value: boolean) => {
    loading.current = value;
    if (!disposed.current) setIsLoadingState(value);
  }, []);

  const updateConnectionStatus = useCallback(
    async (kind: ConnectivityKind) => {
      if (kind === 'none') {
        isConnected.current = false;
        return;
      }
      try {
        const addresses = await resolver.lookup(settings.signInProbeHost);
        if (addresses.length > 0 && addresses[0].length > 0) {
          log.debug('connected');
          isConnected.current = true;
        } else {
          isConnected.current = false;
        }
      } catch {
        isConnected.current = false;
      }
    },
    [resolver, settings.signInProbeHost],
  );

  const initConnectivity = useCallback(async () => {
    let kind: ConnectivityKind;
    try {
      kind = await connectivity.current();
    } catch (error) {
      log.error("Couldn't check connectivity status", error);
      return;
    }
    if (disposed.current) return;
    await updateConnectionStatus(kind);
  }, [connectivity, updateConnectionStatus]);

  const subscribe = useCallback(() => {
    subscription.current?.();
    subscription.current = connectivity.subscribe((kind) => {
      void updateConnectionStatus(kind);
    });
  }, [connectivity, updateConnectionStatus]);

  useEffect(() => {
    disposed.current = false;
    const probe = initConnectivity();
    firstProbe.current = probe;
    probe.finally(() => {
      if (firstProbe.current === probe) firstProbe.current = null;
    });
    subscribe();
    return () => {
      disposed.current = true;
      subscription.current?.();
      subscription.current = null;
    };
  }, [initConnectivity, subscribe]);

  const signInButton = async () => {
    void initConnectivity();
    subscribe();
    // Until the screen's first probe has answered, its belief is no belief: wait for that answer.
    if (firstProbe.current) await withinBound(firstProbe.current, FIRST_PROBE_WAIT_MS);
    if (!isConnected.current) {
      showToast(NO_CONNECTION_MESSAGE);
      setIsLoading(false);
      return;
    }
    const outcome = await loginExchange(email, password, dbHelper, {
      transport: services.loginTransport,
      loginHost: settings.loginHost,
      timeoutMs: settings.loginTimeoutMs,
    });
    if (disposed.current) return;
    switch (outcome.kind) {
      case 'accepted':
        navigation.reset({
          index: 0,
          routes: [{ name: 'Home', params: { loginUsername: outcome.result.loginUsername } }],
        });
        return;
      case 'refused':
        showDialog(navigation, {
          barrierDismissible: false,
          onClosed: () => setIsLoading(false),
          render: (close) => (
            <AlertDialog
              testID="signin.errorDialog"
              iosStyle={services.isIOS}
              title="Error"
              message="Incorrect email or password. Please try again"
              actions={[
                {
                  label: 'OK',
                  testID: 'signin.errorDialog.ok',
                  onPress: () => {
                    setIsLoading(false);
                    close();
                  },
                },
              ]}
            />
          ),
        });
        return;
      case 'failed':
        setIsLoading(false);
        showToast(SIGN_IN_FAILED_MESSAGE);
        return;
    }
  };

  const validateInputs = () => {
    setTouched({ email: true, password: true });
    if (validateEmail(email) !== null || validatePassword(password) !== null) return;
    setIsLoading(true);
    signInButton().catch((error: unknown) => {
      log.error('Signing in failed', error);
      setIsLoading(false);
    });
  };

  const onSignInPress = () => {
    if (loading.current) return;
    validateInputs();
  };

  const onContentLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== space.width || height !== space.height) setSpace({ width, height });
  };

  const emailError = touched.email ? validateEmail(email) : null;
  const passwordError = touched.password ? validatePassword(password) : null;
  const card = cardSize(screen.largeLayout, space);
  const artwork = artworkImage('registration', registerImage);
  const fieldTextStyle = { fontSize: sizes.textSize };
  const label = (text: string) => (
    <Text style={{ fontFamily: roboto, fontSize: sizes.labelSize }}>{text}</Text>
  );
  const helper = (error: string | null, testID: string) => (
    <HelperText
      type="error"
      visible
      testID={testID}
      style={[styles.helper, { fontSize: sizes.errorSize }]}
    >
      {error ?? ' '}
    </HelperText>
  );

  return (
    <View style={styles.page} onLayout={onContentLayout} testID="signin.screen">
      <Card style={[styles.card, card]} testID="signin.card">
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.column,
            {
              paddingHorizontal: sizes.sidePadding,
              paddingTop: sizes.topPadding,
              paddingBottom: keyboardInset,
            },
          ]}
        >
          <View style={styles.artworkBox}>
            <Image
              testID="signin.image"
              source={artwork.source}
              style={{
                width: artwork.width / sizes.artworkScale,
                height: artwork.height / sizes.artworkScale,
                maxWidth: 200,
                maxHeight: 200,
              }}
              resizeMode="contain"
            />
          </View>
          <View style={{ height: 60 }} />
          <View style={{ minHeight: sizes.fieldHeight }}>
            <TextInput
              testID="signin.email"
              accessibilityLabel="Email"
              label={label('Email')}
              value={email}
              onChangeText={(text) => {
                setEmail(text);
                setTouched((t) => ({ ...t, email: true }));
              }}
              error={emailError !== null}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              importantForAutofill="yes"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordInput.current?.focus()}
              style={[styles.field, fieldTextStyle]}
              contentStyle={styles.fieldContent}
            />
            {helper(emailError, 'signin.email.error')}
          </View>
          <View style={{ height: sizes.fieldGap }} />
          <View style={{ minHeight: sizes.fieldHeight }}>
            <TextInput
              testID="signin.password"
              ref={passwordInput}
              accessibilityLabel="Password"
              label={label('Password')}
              value={password}
              onChangeText={(text) => {
                setPassword(text);
                setTouched((t) => ({ ...t, password: true }));
              }}
              error={passwordError !== null}
              secureTextEntry={obscureText}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              importantForAutofill="yes"
              returnKeyType="go"
              onSubmitEditing={onSignInPress}
              style={[styles.field, fieldTextStyle]}
              contentStyle={styles.fieldContent}
              right={
                <TextInput.Icon
                  testID="signin.togglePassword"
                  accessibilityLabel={obscureText ? 'Show password' : 'Hide password'}
                  forceTextInputFocus={false}
                  size={sizes.eyeSize}
                  onPress={() => setObscureText((v) => !v)}
                  icon={({ size }) =>
                    obscureText ? (
                      <EyeIcon
                        size={size}
                        color={signButtonBottomTextColor}
                        testID="signin.eye.open"
                      />
                    ) : (
                      <EyeOffIcon
                        size={size}
                        color={signButtonBottomTextColor}
                        testID="signin.eye.off"
                      />
                    )
                  }
                />
              }
            />
            {helper(passwordError, 'signin.password.error')}
          </View>
          <View style={{ height: sizes.formButtonGap }} />
          <View style={[styles.buttonBox, { height: sizes.buttonBoxHeight }]}>
            <TouchableRipple
              testID="signin.submit"
              accessibilityRole="button"
              accessibilityLabel="Sign in"
              accessibilityState={{ busy: isLoading }}
              onPress={onSignInPress}
              rippleColor="rgba(255, 255, 255, 0.32)"
              style={[styles.button, { backgroundColor: theme.colors.primary }]}
            >
              {isLoading ? (
                <ActivityIndicator
                  testID="signin.progress"
                  color="#FFFFFF"
                  size={16}
                  style={styles.progress}
                />
              ) : (
                <Text style={[styles.buttonLabel, { fontSize: sizes.buttonLabelSize }]}>
                  SIGN IN
                </Text>
              )}
            </TouchableRipple>
          </View>
          <View style={{ height: getScreenHeight(screen) }} />
        </ScrollView>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: userPageBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { maxWidth: '100%', maxHeight: '100%' },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch' },
  artworkBox: {
    width: 200,
    height: 200,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: { backgroundColor: 'transparent' },
  fieldContent: { padding: 3 },
  helper: { paddingHorizontal: 3 },
  buttonBox: { alignItems: 'center', justifyContent: 'center' },
  button: { width: 280, height: 40, alignItems: 'center', justifyContent: 'center' },
  progress: { paddingHorizontal: 50, paddingVertical: 10 },
  buttonLabel: { color: userPageBackground, fontFamily: roboto },
});
