/** What every dialog of the app is to assistive technology, and the screen reader's way out. */
import { fireEvent, screen } from '@testing-library/react-native';

const HIDDEN = { includeHiddenElements: true };

export const dialogRoutes = () => screen.queryAllByTestId('dialog.route', HIDDEN).length;

/** VoiceOver's escape gesture, the iOS screen reader's way back. */
export const escapeGesture = () =>
  fireEvent(screen.getByTestId('dialog.route'), 'accessibilityEscape');

/** The dialog's name: its label, or the text its `aria-labelledby` points at. */
function nameOf(dialog: ReturnType<typeof screen.getByTestId>): string {
  const label = dialog.props['aria-label'] as string | undefined;
  if (label !== undefined) return label;
  const byId = screen
    .getAllByText(/./)
    .find((text) => text.props.nativeID === dialog.props['aria-labelledby']);
  return byId?.props.children as string;
}

/** A modal alert dialog with its name, over a backdrop that is no control and has no name. */
export function expectModalDialog(testID: string, name: string, barrierIsControl: boolean) {
  const dialog = screen.getByTestId(testID);
  expect(dialog).toHaveProp('role', 'alertdialog');
  expect(nameOf(dialog)).toBe(name);
  expect(dialog).toHaveProp('aria-modal', true);
  expect(dialog).toHaveProp('accessibilityViewIsModal', true);
  expect(screen.getByTestId('dialog.route')).toHaveProp('accessibilityViewIsModal', true);
  expect(screen.queryByLabelText('Dismiss')).toBeNull();
  const barrier = screen.getByTestId('dialog.barrier');
  expect(barrier).not.toHaveProp('accessibilityLabel');
  expect(barrier).not.toHaveProp('role');
  if (barrierIsControl) expect(barrier).toHaveProp('accessible', false);
  return dialog;
}
