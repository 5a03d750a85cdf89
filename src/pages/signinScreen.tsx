import { use, useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Image,
  type LayoutChangeEvent,
  Platform,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Card, HelperText, Text, TextInput } from 'react-native-paper';

import { announce } from '../components/announcer';
import { CredentialsForm, submitForm } from '../components/credentialsForm';
import { EyeIcon, EyeOffIcon } from '../components/icons';
import { useScreenFocus } from '../components/screenFocus';
import { SignInButton, type SignInButtonHandle } from '../components/signInButton';
import { showSignInErrorDialog } from '../components/signInErrorDialog';
import { forcedEdge, SystemColor } from '../components/systemColors';
import { showToast } from '../components/toasts';
import { HiddenHeading } from '../components/visuallyHidden';
import { useFlavorConfig } from '../config/flavorConfigProvider';
import type { ScreenProps } from '../navigation/routes';
import { useAppServices } from '../platform/appServices';
import { DBHelper } from '../services/dbHelper';
import { loginExchange, loginUrl } from '../services/loginExchange';
import { ScreenShownContext } from '../startup';
import { afterPaint } from '../utils/afterPaint';
import { artworkImage } from '../utils/assetImages';
import { signButtonBottomTextColor, userPageBackground } from '../utils/colorData';
import { useForcedColors } from '../utils/displayPreferences';
import { robotoFont } from '../utils/fonts';
import { useKeyboardOverlap } from '../utils/keyboardOverlap';
import { log } from '../utils/log';
import { getScreenHeight, useScreenLayout } from '../utils/screenSize';
import { SignInConnection } from '../utils/signinConnection';
import { MIN_TOUCH_SIZE, touchSlop } from '../utils/touchArea';
import { cardSize, fieldBox, signInSizes } from './signinLayout';
import { validateEmail, validatePassword } from './signinValidation';

export { cardSize } from './signinLayout';
export { validateEmail, validatePassword } from './signinValidation';

export const NO_CONNECTION_MESSAGE = 'Internet Connection is Required';
export const SIGN_IN_FAILED_MESSAGE = 'Signing in could not be completed. Please try again.';
/** What a screen reader hears as an attempt starts, and what the spinner is named. */
export const SIGNING_IN = 'Signing in';
export const SIGNED_IN = 'Signed in';

/** The error texts' ids, which their fields name as what describes them. */
const ERROR_IDS = { email: 'signin-email-error', password: 'signin-password-error' };

/**
 * iOS has no live regions: a validation text that appears is announced instead, after whatever
 * is being read. Elsewhere the error line is itself a polite live region.
 */
function useAnnounced(text: string | null) {
  useEffect(() => {
    if (Platform.OS === 'ios' && text !== null) {
      AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
    }
  }, [text]);
}

/**
 * What marks a field as refused and points at the text that says why: the web reads the ARIA
 * attributes, the native screen readers the error line beneath, which is announced as it appears.
 * React Native's prop types do not list these two attributes; react-native-web hands them to the
 * input as they are.
 */
function invalidProps(error: string | null, errorId: string): object {
  return {
    'aria-invalid': error !== null,
    ...(error !== null ? { 'aria-describedby': errorId } : {}),
  };
}

export function SignInPage({ navigation }: ScreenProps<'SignIn'>) {
  const services = useAppServices();
  const { connectivity, loginTransport, resolver, settings } = services;
  const { registerImage } = useFlavorConfig();
  const screen = useScreenLayout();
  const sizes = signInSizes(screen.largeLayout);
  const box = fieldBox(sizes);
  const scrollArea = useRef<View>(null);
  const keyboardInset = useKeyboardOverlap(scrollArea);

  const [dbHelper] = useState(() => new DBHelper());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [touched, setTouched] = useState({ email: false, password: false });
  const [obscureText, setObscureText] = useState(true);
  const [space, setSpace] = useState({ width: screen.width, height: screen.height });
  const emailInput = useRef<NativeTextInput>(null);
  const passwordInput = useRef<NativeTextInput>(null);
  const heading = useRef<View>(null);
  const submitButton = useRef<View>(null);
  const button = useRef<SignInButtonHandle>(null);
  const form = useRef<HTMLFormElement>(null);
  const forced = useForcedColors();
  useScreenFocus({ title: 'Sign in', entry: heading, mainControl: submitButton });

  // Taps read this at once; state would lag a render behind.
  const loading = useRef(false);
  const connection = useRef<SignInConnection | null>(null);
  const disposed = useRef(false);

  const setIsLoading = useCallback((value: boolean) => {
    loading.current = value;
    if (!disposed.current) button.current?.setLoading(value);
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

  const shown = use(ScreenShownContext);
  useEffect(
    () =>
      // Readied once the screen has been shown and painted: making the login frame holds the main
      // thread for a while, and nothing needs it before the user has typed and tapped.
      shown.whenShown(() => {
        let release: (() => void) | undefined;
        const cancel = afterPaint(() => {
          release = loginTransport.prepare?.(loginUrl(settings.loginHost));
        });
        return () => {
          cancel();
          release?.();
        };
      }),
    [shown, loginTransport, settings.loginHost],
  );

  const signInButton = async () => {
    const flag = connection.current;
    if (!flag) return;
    void flag.initConnectivity();
    flag.resubscribe();
    // Until the screen's first probe has answered, its belief is no belief: wait for that answer.
    // Once it has, nothing is awaited before the request leaves, so it is on its way while the
    // page draws the tap.
    if (flag.firstProbePending) await flag.firstProbeSettled();
    if (!flag.isConnected) {
      showToast(NO_CONNECTION_MESSAGE);
      setIsLoading(false);
      return;
    }
    const outcome = await loginExchange(email, password, dbHelper, {
      transport: loginTransport,
      loginHost: settings.loginHost,
      timeoutMs: settings.loginTimeoutMs,
    });
    if (disposed.current) return;
    switch (outcome.kind) {
      case 'accepted':
        announce(SIGNED_IN);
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
    // Unchanged when both fields have been typed in, so that the screen is not redrawn for it.
    setTouched((t) => (t.email && t.password ? t : { email: true, password: true }));
    // The focus goes to the first field that was refused, where its error text is read.
    if (validateEmail(email) !== null) {
      emailInput.current?.focus();
      return;
    }
    if (validatePassword(password) !== null) {
      passwordInput.current?.focus();
      return;
    }
    setIsLoading(true);
    announce(SIGNING_IN);
    signInButton().catch((error: unknown) => {
      log.error('Signing in failed', error);
      setIsLoading(false);
    });
  };

  const onSignInPress = () => {
    if (loading.current) return;
    validateInputs();
  };
  const submit = () => submitForm(form, onSignInPress);

  const onContentLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== space.width || height !== space.height) setSpace({ width, height });
  };

  const emailError = touched.email ? validateEmail(email) : null;
  const passwordError = touched.password ? validatePassword(password) : null;
  useAnnounced(emailError);
  useAnnounced(passwordError);
  const card = cardSize(screen.largeLayout, space);
  const artwork = artworkImage('registration', registerImage);
  const fieldStyle = [styles.field, { fontSize: sizes.textSize, height: box.inputHeight }];
  const fieldBoxStyle = { height: sizes.fieldHeight };
  // The field itself carries the name; the drawn label would make a screen reader say it twice.
  const label = (text: string) => (
    <Text aria-hidden style={{ ...robotoFont('400'), fontSize: sizes.labelSize }}>
      {text}
    </Text>
  );
  // Under forced colours the underline's fill would be drawn as the page: an edge stands in.
  const underline = forced ? styles.forcedUnderline : undefined;
  const helper = (error: string | null, testID: string, id: string) => (
    <HelperText
      type="error"
      visible
      testID={testID}
      nativeID={id}
      aria-live="polite"
      style={[
        styles.helper,
        { fontSize: sizes.errorSize, lineHeight: box.errorLineHeight, height: box.errorLineHeight },
      ]}
    >
      {error ?? ' '}
    </HelperText>
  );
  // Where only the drawn size is set, a finger still gets a target of the minimum size: beyond
  // the drawing on a device, and on the web, which takes no slop, as the icon button's own box.
  const eyeTouch =
    Platform.OS === 'web'
      ? { style: { margin: 0, minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE } }
      : { hitSlop: touchSlop({ width: sizes.eyeSize, height: sizes.eyeSize }) };

  // The page scrolls as a whole when the card is larger than the window (a phone held sideways),
  // so that every part of the card can be reached.
  return (
    <ScrollView
      role="main"
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      keyboardShouldPersistTaps="handled"
      onLayout={onContentLayout}
      testID="signin.screen"
    >
      <HiddenHeading ref={heading} text="Sign in" />
      <Card
        style={[styles.card, card, forcedEdge(forced, SystemColor.canvasText)]}
        testID="signin.card"
      >
        <View ref={scrollArea} style={styles.scrollArea}>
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
            <CredentialsForm formRef={form} onSubmit={onSignInPress}>
              <View style={fieldBoxStyle} testID="signin.email.box">
                <TextInput
                  testID="signin.email"
                  ref={emailInput}
                  nativeID="email"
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
                  // The focus moves on to the password field: the browser reads the older prop.
                  submitBehavior="submit"
                  blurOnSubmit={false}
                  onSubmitEditing={() => passwordInput.current?.focus()}
                  style={fieldStyle}
                  contentStyle={box.textPadding}
                  underlineStyle={underline}
                  {...invalidProps(emailError, ERROR_IDS.email)}
                />
                {helper(emailError, 'signin.email.error', ERROR_IDS.email)}
              </View>
              <View style={{ height: sizes.fieldGap }} />
              <View style={fieldBoxStyle} testID="signin.password.box">
                <TextInput
                  testID="signin.password"
                  ref={passwordInput}
                  nativeID="password"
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
                  // Enter submits and leaves the focus here, or moves it to the field refused.
                  submitBehavior="submit"
                  blurOnSubmit={false}
                  onSubmitEditing={submit}
                  style={fieldStyle}
                  contentStyle={box.textPadding}
                  underlineStyle={underline}
                  {...invalidProps(passwordError, ERROR_IDS.password)}
                  right={
                    <TextInput.Icon
                      testID="signin.togglePassword"
                      accessibilityLabel={obscureText ? 'Show password' : 'Hide password'}
                      forceTextInputFocus={false}
                      size={sizes.eyeSize}
                      {...eyeTouch}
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
                {helper(passwordError, 'signin.password.error', ERROR_IDS.password)}
              </View>
              <View style={{ height: sizes.formButtonGap }} />
              <View style={[styles.buttonBox, { height: sizes.buttonBoxHeight }]}>
                <SignInButton
                  handle={button}
                  buttonRef={submitButton}
                  busyLabel={SIGNING_IN}
                  labelSize={sizes.buttonLabelSize}
                  onPress={submit}
                />
              </View>
            </CredentialsForm>
            <View style={{ height: getScreenHeight(screen) }} />
          </ScrollView>
        </View>
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: userPageBackground },
  pageContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  card: { maxWidth: '100%' },
  scrollArea: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch' },
  artworkBox: {
    width: 200,
    height: 200,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: { backgroundColor: 'transparent' },
  helper: { paddingHorizontal: 3, paddingVertical: 0 },
  buttonBox: { alignItems: 'center', justifyContent: 'center' },
  forcedUnderline: { borderBottomWidth: 1, borderColor: SystemColor.canvasText },
});
