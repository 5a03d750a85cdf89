import { StyleSheet } from 'react-native';

import { CupertinoSpinner } from './cupertinoSpinner';
import { DialogBox } from './dialogRoute';

/** The report's loading dialog: only the spinner, on no background of its own. */
export function LoadingDialog() {
  return (
    <DialogBox style={styles.box} testID="report.loadingDialog" label="Loading">
      <CupertinoSpinner radius={30} />
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  box: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
});
