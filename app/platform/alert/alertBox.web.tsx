import { useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import { ModalDialog } from '../../ui/modal/ModalDialog';
import { alertQueue } from './alertQueue';
import type { AlertBox } from './types';

// react-native-web's Alert does nothing: browsers get a dialog of the controls kit, fed by a queue
// so that boxes opened while one is shown follow it in order.
export const alertBox: AlertBox = (title, message, buttons, options) =>
  alertQueue.push(title, message, buttons, options);

/** Draws the first waiting box; mounted once inside the controls kit's provider. */
export function AlertHost() {
  const shown = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  if (!shown) return null;
  return (
    <Portal>
      {/* Keyed by box, so each queued box opens as a dialog of its own. */}
      <ModalDialog
        role="alertdialog"
        name={shown.title || shown.message}
        // The live table: these are drawn outside the store's provider too.
        overlayAccessibilityLabel={strings.dialog_close}
        key={shown.id}
        visible
        dismissable={shown.cancelable}
        dismissableBackButton={shown.cancelable}
        onDismiss={() => alertQueue.dismiss(shown.id)}
      >
        {shown.title ? <Dialog.Title>{shown.title}</Dialog.Title> : null}
        {shown.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{shown.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          {shown.buttons.map((button, index) => (
            <Button
              key={`${index}-${button.text}`}
              onPress={() => alertQueue.press(shown.id, index)}
            >
              {button.text ?? ''}
            </Button>
          ))}
        </Dialog.Actions>
      </ModalDialog>
    </Portal>
  );
}
