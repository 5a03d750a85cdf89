import { AlertDialog } from './alertDialog';
import { showDialog } from './dialogs';

type Navigation = Parameters<typeof showDialog>[0];

/** The refused sign-in's alert: an iOS-style one on iOS, a Material one everywhere else. */
export function SignInErrorDialog(props: { iosStyle: boolean; onOk: () => void }) {
  return (
    <AlertDialog
      testID="signin.errorDialog"
      iosStyle={props.iosStyle}
      title="Error"
      message="Incorrect email or password. Please try again"
      actions={[{ label: 'OK', testID: 'signin.errorDialog.ok', onPress: props.onOk }]}
    />
  );
}

/**
 * Opens the dialog over the whole app; a tap outside it does not close it. `onDone` runs when
 * "OK" is pressed, before the dialog closes, and again once its route has gone however it went,
 * so the screen it was opened from is usable again in either case.
 */
export function showSignInErrorDialog(
  navigation: Navigation,
  options: { iosStyle: boolean; onDone: () => void },
): void {
  showDialog(navigation, {
    barrierDismissible: false,
    onClosed: options.onDone,
    render: (close) => (
      <SignInErrorDialog
        iosStyle={options.iosStyle}
        onOk={() => {
          options.onDone();
          close();
        }}
      />
    ),
  });
}
