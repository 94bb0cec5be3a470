import { useFocusEffect, useIsFocused, type CompositeScreenProps } from '@react-navigation/native';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { isRecord } from '../../api/answer';
import { useErrorHandler } from '../../api/errorHandler';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { CheckinStackParams, DrawerParams } from '../../core/navigation/routes';
import type { AppStore } from '../../core/store';
import { useLanguage } from '../../i18n/useLanguage';
import { getNotificationService } from '../../notifications/service';
import { CameraQrScanner } from '../../platform/qrScanner';
import { showMessage } from '../../ui/alerts';
import { holdTermsBox } from '../termsBox';
import { LoadingModal } from '../../ui/feedback';
import {
  MessageType,
  showConfirmMessageDialog,
  showMessageDialog,
} from '../../ui/messageDialog/actions';
import {
  acceptTerms,
  clearCheckEnterError,
  clearError,
  clearRequestCheckinError,
  clearTerms,
  onStopCheckEnter,
  requestCheck,
  requestCheckEnter,
  requestCheckin,
} from '../actions';
import { useScanGate } from '../../ui/useScanGate';

type Props = CompositeScreenProps<
  StackScreenProps<CheckinStackParams, 'Checkin'>,
  DrawerScreenProps<DrawerParams>
>;

/** The scanner only goes back: it is also shown by the teaching stack's "CheckIn". */
export interface CheckinScannerProps {
  navigation: Pick<Props['navigation'], 'goBack'>;
}

/** The tag of the check-in notification, by which leaving the room removes it. */
const CHECKIN_TAG = 'Checkin';
/** How long an entry registration runs before the loading modal offers "Cancel". */
export const CANCEL_AFTER_MS = 6000;
/** How long after closing the scanner stays deaf, so a code still in view is not read again. */
export const REACTIVATE_AFTER_MS = 1000;

/** The room a scanned code names, or `invalid` when its text is not JSON. */
export function roomOfCode(data: string): { room: unknown } | 'invalid' {
  try {
    const parsed: unknown = JSON.parse(data);
    // Valid JSON without a room is sent on as it is: the check-in flow refuses it and says so.
    return { room: isRecord(parsed) ? parsed.room : undefined };
  } catch {
    return 'invalid';
  }
}

/** "Aula 5 (Building 31B)": the title of the entry question. */
export const roomTitle = (roomName: string, buildingWord: string, buildingName: string) =>
  `${roomName} (${buildingWord} ${buildingName})`;

/**
 * "Checkin": the camera reads a room's QR code, the back-end says whether the user may enter,
 * and the user confirms the entry.
 */
export function CheckinScanner({ navigation }: CheckinScannerProps) {
  const texts = useLanguage();
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const handleError = useErrorHandler();
  const focused = useIsFocused();
  const {
    showTerms,
    error,
    check_enter_busy: enterBusy,
    check_enter_error: enterError,
    check_enter_verifying: verifying,
  } = useAppSelector((s) => s.checkinReducer);
  // This visit's presence check has answered (set by the store listener below, cleared on blur).
  const [presenceKnown, setPresenceKnown] = useState(false);

  const {
    active,
    activeRef,
    setActive,
    isVisible,
    setIsVisible,
    showCancelButton,
    setShowCancelButton,
    startCancelTimer,
    stopCancelTimer,
    reactivateLater,
  } = useScanGate(CANCEL_AFTER_MS, REACTIVATE_AFTER_MS);
  // Dialog buttons and store listeners live longer than one drawing: they read the latest texts.
  const textsRef = useRef(texts);
  useEffect(() => {
    textsRef.current = texts;
  }, [texts]);

  // An old failure or a busy flag left by an earlier visit is not this visit's.
  useEffect(() => {
    dispatch(clearCheckEnterError());
    dispatch(clearRequestCheckinError());
  }, [dispatch]);

  useFocusEffect(
    useCallback(() => {
      dispatch(requestCheck());
      setIsVisible(true);
      return () => {
        setIsVisible(false);
        setPresenceKnown(false);
      };
    }, [dispatch, setIsVisible]),
  );

  // The terms are for an entry: they wait for this visit's presence check, so that a user found
  // already inside goes to the room's details without them.
  useEffect(() => {
    if (!focused || !showTerms || !presenceKnown) return;
    if (store.getState().checkinReducer.isCheckedIn) return;
    const t = textsRef.current;
    const closeBox = showMessage(t.termsMessage, t.terms, [
      {
        text: t.cancel,
        style: 'cancel',
        onPress: () => {
          dispatch(clearTerms());
          navigation.goBack();
        },
      },
      { text: t.accept, onPress: () => dispatch(acceptTerms()) },
    ]);
    holdTermsBox(closeBox);
  }, [focused, showTerms, presenceKnown, store, dispatch, navigation]);

  const close = useCallback(() => {
    reactivateLater();
    stopCancelTimer();
    navigation.goBack();
  }, [navigation, reactivateLater, stopCancelTimer]);

  const onBarCodeRead = useCallback(
    ({ data }: { data: string }) => {
      if (!activeRef.current || store.getState().checkinReducer.showTerms) return;
      setActive(false);
      const code = roomOfCode(data);
      const t = textsRef.current;
      if (code !== 'invalid') {
        dispatch(requestCheckin({ room: code.room, isScanning: false }));
        return;
      }
      stopCancelTimer();
      setShowCancelButton(false);
      dispatch(
        showMessageDialog({
          msgType: MessageType.ERROR,
          title: t.error,
          textBody: t.codedomainerror,
          buttons: [
            { text: t.tryagain, onPress: () => setActive(true) },
            {
              text: t.exit,
              onPress: () => {
                setActive(true);
                navigation.goBack();
              },
            },
          ],
        }),
      );
    },
    [dispatch, navigation, setActive, stopCancelTimer, store, activeRef, setShowCancelButton],
  );

  // The check-in answer raises `isScanning` and the flow lowers it right after, within one
  // drawing: only a store listener sees the rise. The same listener catches the entry, before
  // the stack swaps this screen for the details.
  useEffect(() => {
    let previous = store.getState().checkinReducer;
    return store.subscribe(() => {
      const state = store.getState().checkinReducer;
      const before = previous;
      previous = state;
      if (state === before) return;
      if (before.check_pending && !state.check_pending) setPresenceKnown(true);
      const t = textsRef.current;
      // Only an entry registered from here is greeted: a presence check that finds the user
      // already inside also places them in the room, and they were greeted when they entered.
      if (state.isCheckedIn && !before.isCheckedIn && before.check_enter_busy) {
        getNotificationService().localNotificationCheckout(
          `${t.checkin}: ${state.room_name}`,
          t.checkin,
          `${t.checkin_accessed}: ${state.room_name}`,
          CHECKIN_TAG,
        );
      }
      if (!state.isScanning || before.isScanning) return;
      if (state.isCheckedIn || state.showTerms) return;
      if (state.check_enter) {
        const room = state.room;
        dispatch(
          showConfirmMessageDialog({
            title: roomTitle(state.room_name, t.building, state.building_name),
            textBody: t.wantenter,
            onNo: () => setActive(true),
            onYes: () => {
              setActive(false);
              startCancelTimer();
              dispatch(requestCheckEnter(room));
            },
          }),
        );
      } else {
        dispatch(
          showMessageDialog({
            msgType: MessageType.ERROR,
            title: t.accessdenied,
            textBody: t.noentrance,
            buttons: [
              {
                text: t.ok,
                onPress: () => {
                  setActive(true);
                  navigation.goBack();
                },
              },
            ],
          }),
        );
      }
    });
  }, [store, dispatch, navigation, setActive, stopCancelTimer, startCancelTimer]);

  useEffect(() => {
    if (!error) return;
    const t = textsRef.current;
    handleError(error, t.checkin, [
      {
        text: t.tryagain,
        onPress: () => {
          dispatch(clearError());
          setActive(true);
        },
      },
      {
        text: t.ok,
        onPress: () => {
          dispatch(clearError());
          setActive(true);
          navigation.goBack();
        },
      },
    ]);
    // At once, so that the same failure is shown only once.
    dispatch(clearError());
  }, [error, handleError, dispatch, navigation, setActive]);

  useEffect(() => {
    if (enterBusy) return;
    // The registration has ended, failed or been stopped: "Cancel" has nothing left to stop.
    stopCancelTimer();
    setShowCancelButton(false);
    if (!enterError) return;
    const t = textsRef.current;
    handleError(enterError, t.checkin, [
      {
        text: t.tryagain,
        onPress: () => {
          dispatch(clearCheckEnterError());
          setActive(true);
        },
      },
      {
        text: t.ok,
        onPress: () => {
          dispatch(clearCheckEnterError());
          setActive(true);
          navigation.goBack();
        },
      },
    ]);
  }, [
    enterBusy,
    enterError,
    handleError,
    dispatch,
    navigation,
    setActive,
    stopCancelTimer,
    setShowCancelButton,
  ]);

  return (
    <View style={styles.screen}>
      {isVisible && focused ? (
        <CameraQrScanner
          active={active && !showTerms}
          onBarCodeRead={onBarCodeRead}
          onClose={close}
          barCodeTypes={['qr']}
          scanMessage={texts.scanMessage}
        />
      ) : null}
      <LoadingModal
        visible={enterBusy || verifying}
        showCancel={showCancelButton}
        onCancel={() => {
          dispatch(onStopCheckEnter());
          close();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
});
