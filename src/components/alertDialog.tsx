/*
 * Draws a message with an optional title and a set of action buttons, in one of two looks chosen
 * by the caller's flag. Both looks share the same generated ids and the same naming props for the
 * surrounding dialog box, so a screen reader gets the same structure from either. The component
 * keeps no open or closed state: a press only runs the action's own callback, which has to close
 * the dialog if it should go away.
 */
import { useId } from 'react';
import { Pressable, StyleSheet, Text as PlainText, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { useForcedColors } from '../utils/displayPreferences';
import { DialogBox } from './dialogRoute';
import { forcedEdge, SystemColor } from './systemColors';

/**
 * The label is also the React key of the button, so two actions of one dialog must not share a
 * label.
 */
export type AlertAction = { label: string; onPress: () => void; testID?: string };

type Props = {
  title?: string;
  message: string;
  actions: AlertAction[];
  /** An iOS-style alert on iOS, a Material one everywhere else. */
  iosStyle: boolean;
  testID?: string;
};

/**
 * Named by its title, or by its text when it has none, and described by its text, so that a
 * screen reader reads the question with the dialog.
 */
export function AlertDialog({ title, message, actions, iosStyle, testID }: Props) {
  // Unique to each mounted dialog, so the ids derived from it do not clash when two dialogs are on
  // the page together.
  const id = useId();
  const forced = useForcedColors();
  const edge = forcedEdge(forced, SystemColor.canvasText);
  const titleId = `${id}-title`;
  const messageId = `${id}-message`;
  // With a title, the title names the dialog and the message describes it. Without one, the title
  // element is not rendered, so the message becomes the name and the description is left
  // undefined; otherwise the same text would serve as both.
  const box = {
    testID,
    labelledBy: title ? titleId : messageId,
    describedBy: title ? messageId : undefined,
  };
  if (iosStyle) {
    // Up to two actions share one row, each taking half of the 270 wide box, about 135; from three
    // on they are stacked in a column. The edge style comes last in the array so that it overrides
    // the box's own.
    return (
      <DialogBox {...box} style={[ios.box, edge]}>
        <View style={ios.body}>
          {title ? (
            <PlainText nativeID={titleId} role="heading" style={ios.title}>
              {title}
            </PlainText>
          ) : null}
          <PlainText nativeID={messageId} style={ios.message}>
            {message}
          </PlainText>
        </View>
        <View style={[ios.actions, actions.length > 2 && ios.actionsStacked]}>
          {actions.map((action, i) => (
            <Pressable
              key={action.label}
              testID={action.testID}
              accessibilityRole="button"
              onPress={action.onPress}
              style={({ pressed }) => [
                ios.action,
                i > 0 && ios.actionDivider,
                pressed && ios.pressed,
                forcedEdge(forced),
              ]}
            >
              <PlainText style={ios.actionLabel}>{action.label}</PlainText>
            </Pressable>
          ))}
        </View>
      </DialogBox>
    );
  }
  // The box only limits the width here. The rounded, padded shape belongs to the Surface, so the
  // edge goes there to follow its corners.
  return (
    <DialogBox {...box} style={md.box}>
      <Surface style={[md.surface, edge]} elevation={3}>
        {title ? (
          <Text nativeID={titleId} role="heading" variant="headlineSmall" style={md.title}>
            {title}
          </Text>
        ) : null}
        <Text nativeID={messageId} variant="bodyMedium" style={md.message}>
          {message}
        </Text>
        <View style={md.actions}>
          {actions.map((action) => (
            <Button
              key={action.label}
              testID={action.testID}
              mode="text"
              onPress={action.onPress}
              style={[md.action, forcedEdge(forced)]}
              contentStyle={md.actionTarget}
            >
              {action.label}
            </Button>
          ))}
        </View>
      </Surface>
    </DialogBox>
  );
}

/** Material's minimum touch target, and the height its text button is drawn at. */
const MIN_TARGET = 48;
/**
 * Must stay in step with the height the button is really drawn at, since the negative margin is
 * worked out from it: (38 - 48) / 2 = -5 above and below, so a 48 high button takes up 38 in the
 * layout.
 */
const DRAWN_ACTION_HEIGHT = 38;

const ios = StyleSheet.create({
  box: {
    width: 270,
    borderRadius: 14,
    backgroundColor: 'rgba(242, 242, 242, 0.97)',
    overflow: 'hidden',
  },
  body: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 17, alignItems: 'center' },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: '#000000',
    textAlign: 'center',
    marginBottom: 4,
  },
  message: { fontSize: 13, color: '#000000', textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#3C3C4349',
  },
  actionsStacked: { flexDirection: 'column' },
  action: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  actionDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: '#3C3C4349' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  actionLabel: { fontSize: 17, color: '#007AFF' },
});

const md = StyleSheet.create({
  box: { minWidth: 280, maxWidth: 560 },
  surface: {
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  title: { marginBottom: 16 },
  message: { marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  /**
   * A finger's target of 48 by 48 around a label drawn 38 high: the button grows and gives the
   * growth back in negative margins, so the dialog is laid out, and looks, as before.
   */
  actionTarget: { minHeight: MIN_TARGET, minWidth: MIN_TARGET },
  action: { marginVertical: (DRAWN_ACTION_HEIGHT - MIN_TARGET) / 2 },
});
