/*
 * Draws the application-wide message dialog from the store. ConnectedMessageDialog reads the slice
 * and hands its fields to MessageDialog, which picks the icon and the buttons from the message
 * type. Neither the backdrop nor the back key dismisses it, so a button press is what dispatches
 * the hide action. What is drawn comes from the held content rather than straight from the props,
 * because the slice may change while the dialog is still fading out.
 */
import { useMemo, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Portal, Text, useTheme } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';

import { useLanguage } from '../../i18n/useLanguage';
import { ModalDialog } from '../modal/ModalDialog';
import { hideMessageDialog, MessageType, type DialogButton } from './actions';
import { ErrorIcon, InformationIcon, WarningIcon, type MessageIconProps } from './icons';
import type { MessageDialogState } from './slice';

export interface MessageDialogProps {
  isVisible: boolean;
  /**
   * An empty list asks for the default buttons of the message type.
   */
  buttons: DialogButton[];
  title: string;
  textBody: string;
  type: MessageType;
  /**
   * Used, like `onNo`, only for a CONFIRM message that brings no buttons of its own.
   */
  onYes?: () => void;
  onNo?: () => void;
}

/**
 * Sizes both the picture and its row, so the title stays in place when a type has no icon.
 */
const ICON_SIZE = 60;

/**
 * Partial, because a type may have no entry: the lookup then gives undefined and the icon row
 * stays empty.
 */
const ICON_BY_TYPE: Partial<Record<MessageType, ComponentType<MessageIconProps>>> = {
  [MessageType.SUCCESS]: InformationIcon,
  [MessageType.WARNING]: WarningIcon,
  [MessageType.ERROR]: ErrorIcon,
  [MessageType.CONFIRM]: WarningIcon,
};

type DialogContent = Omit<MessageDialogProps, 'isVisible'>;

/**
 * The content to draw: the live one while shown, the last shown one while hidden, so that the
 * closing fade shows what the user just answered rather than the emptied slice.
 */
function useHeldWhileHidden(content: DialogContent, visible: boolean): DialogContent {
  // Starts with whatever the first render brings, even when hidden; the first visible message
  // replaces it.
  const [held, setHeld] = useState(content);
  // Set during render, so React renders again at once with the new value. The comparison is by
  // identity and ends that loop only if the caller passes the same object again, hence the memo in
  // MessageDialog.
  if (visible && held !== content) setHeld(content);
  return visible ? content : held;
}

/** The application-wide message dialog; every button runs its action and then closes it. */
export function MessageDialog({
  isVisible,
  buttons,
  title,
  textBody,
  type,
  onYes,
  onNo,
}: MessageDialogProps) {
  const strings = useLanguage();
  const dispatch = useDispatch();
  const { height } = useWindowDimensions();
  // The brand red, lighter on the dark ground.
  const red = useTheme().colors.primary;
  // Keeps one object for as long as the six fields are unchanged; a fresh object on each render
  // would make the hook below set state without end.
  const live = useMemo(
    () => ({ buttons, title, textBody, type, onYes, onNo }),
    [buttons, title, textBody, type, onYes, onNo],
  );
  const content = useHeldWhileHidden(live, isVisible);

  const Icon = ICON_BY_TYPE[content.type];
  // Buttons given by the caller win, even for CONFIRM. With an empty list, CONFIRM gets yes and
  // no, while ERROR, for one, gets a single OK that has no action and just closes.
  const shownButtons: DialogButton[] =
    content.buttons.length > 0
      ? content.buttons
      : content.type === MessageType.CONFIRM
        ? [
            { text: strings.yes, onPress: content.onYes },
            { text: strings.no, onPress: content.onNo },
          ]
        : [{ text: strings.ok }];

  // The action is called first and not awaited; if it throws, the dispatch is not reached and the
  // dialog stays open.
  const press = (action: (() => void) | undefined) => {
    action?.();
    dispatch(hideMessageDialog());
  };

  // In a window 800 high the dialog is between 400 and 640 high, and a longer text scrolls inside
  // the body.
  return (
    <Portal>
      <ModalDialog
        // It asks for an answer: named by its title, read out at once.
        role="alertdialog"
        name={content.title || content.textBody}
        overlayAccessibilityLabel={strings.dialog_close}
        visible={isVisible}
        dismissable={false}
        dismissableBackButton={false}
        style={{ minHeight: height * 0.5, maxHeight: height * 0.8 }}
      >
        {/* The picture repeats what the title says: nothing for a screen reader. */}
        <View style={styles.iconRow} aria-hidden>
          {Icon ? <Icon size={ICON_SIZE} /> : null}
        </View>
        <Text variant="titleLarge" style={styles.title}>
          {content.title}
        </Text>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <Text variant="bodyMedium" style={styles.bodyText}>
            {content.textBody}
          </Text>
        </ScrollView>
        <View style={styles.buttonRow}>
          {shownButtons.map((button, index) => (
            <Button
              key={`${index}-${button.text}`}
              mode="outlined"
              textColor={red}
              style={styles.button}
              onPress={() => press(button.onPress)}
            >
              {button.text}
            </Button>
          ))}
        </View>
      </ModalDialog>
    </Portal>
  );
}

/** The dialog bound to `messageDialogReducer`; the root mounts it once. */
export function ConnectedMessageDialog() {
  // Only the one key that is read is typed, so the selector needs no type for the whole store.
  const dialog = useSelector(
    (state: { messageDialogReducer: MessageDialogState }) => state.messageDialogReducer,
  );
  return (
    <MessageDialog
      isVisible={dialog.isVisible}
      buttons={dialog.buttons}
      title={dialog.title}
      textBody={dialog.textBody}
      type={dialog.msgType}
      onYes={dialog.onYes}
      onNo={dialog.onNo}
    />
  );
}

/**
 * The body takes up the spare height and gives way first, which keeps the buttons at the foot;
 * `flexGrow` on its content centres a short text.
 */
const styles = StyleSheet.create({
  iconRow: {
    height: ICON_SIZE,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: {
    textAlign: 'center',
    marginTop: 16,
    marginHorizontal: 24,
  },
  body: {
    flexGrow: 1,
    flexShrink: 1,
    marginTop: 12,
  },
  bodyContent: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  bodyText: {
    textAlign: 'center',
  },
  buttonRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  button: {
    margin: 4,
  },
});
