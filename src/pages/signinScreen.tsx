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
import { EyeIcon, EyeOffIcon } from '../components/icons';
import { showSignInErrorDialog } from '../components/signInErrorDialog';
import { showToast } from '../components/toasts';
import { useFlavorConfig } from '../flavorConfigProvider';
import type { ScreenProps } from '../navigation';
import { DBHelper } from '../services/dbHelper';
import { loginExchange } from '../services/loginExchange';
import { signButtonBottomTextColor, userPageBackground } from '../utils/colorData';
import { roboto } from '../utils/fonts';
import { log } from '../utils/log';
import { getScreenHeight, useScreenLayout } from '../utils/screenSize';
import { SignInConnection } from '../utils/signinConnection';
import { cardSize, signInSizes } from './signinLayout';
import { validateEmail, validatePassword } from './signinValidation';

export { cardSize } from './signinLayout';
export { validateEmail, validatePassword } from './signinValidation';

export const NO_CONNECTION_MESSAGE = 'Internet Connection is Required';
export const SIGN_IN_FAILED_MESSAGE = 'Signing in could not be completed. Please try again.';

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
  const sizes = signInSizes(screen.largeLayout);
  const keyboardInset = useKeyboardInset();

  const [dbHelper] = useState(() => new DBHelper());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [touched, setTouched] = useState({ email: false, password: false });
  const [obscureText, setObscureText] = useState(true);
  const [isLoading, setIsLoadingState] = useState(false);
  const [space, setSpace] = useState({ width: screen.width, height: screen.height });
  const passwordInput = useRef<NativeTextInput>(null);

  // Taps read this at once; state would lag a render behind.
  const loading = useRef(false);
  const connection = useRef<SignInConnection | null>(null);
  const disposed = useRef(false);

  const setIsLoading = useCallback((value: boolean) => {
    loading.current = value;
    if (!disposed.current) setIsLoadingState(value);
  }, []);

  useEffect(() => {
    disposed.current = false;
    const flag = new SignInConnection({
      connectivity,
      resolver,
      probeHost: settings.signInProbeHost,
    });
    connection.current = flag;
    flag.start();
    return () => {
      disposed.current = true;
      flag.dispose();
    };
  }, [connectivity, resolver, settings.signInProbeHost]);

  const signInButton = async () => {
    const flag = connection.current;
    if (!flag) return;
    void flag.initConnectivity();
    flag.resubscribe();
    // Until the screen's first probe has answered, its belief is no belief: wait for that answer.
    await flag.firstProbeSettled();
    if (!flag.isConnected) {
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
        showSignInErrorDialog(navigation, {
          iosStyle: services.isIOS,
          onDone: () => setIsLoading(false),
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
