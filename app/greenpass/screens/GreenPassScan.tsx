/*
 * Reads a QR code with the camera, asks for confirmation, has the back-end verify the text and
 * reports the verdict in a dialog. A gate lets one code through at a time: a read closes it, and
 * declining or the buttons of the outcome dialogs open it again. The request's progress and result
 * come back through the store, where an effect watches for an outcome that has not yet been shown.
 * A timer started with the request offers a cancel button when the answer is slow.
 */
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useErrorHandler } from '../../api/errorHandler';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { GreenPassStackParams } from '../../core/navigation/routes';
import { useLanguage } from '../../i18n/useLanguage';
import { CameraQrScanner } from '../../platform/qrScanner';
import { LoadingModal } from '../../ui/feedback';
import {
  MessageType,
  showConfirmMessageDialog,
  showMessageDialog,
} from '../../ui/messageDialog/actions';
import { onGreenPassCheckClean, onStopGreenPassCheck, requestGreenPassCheck } from '../actions';
import type { GreenPassOwner } from '../records';
import { CANCEL_AFTER_MS, WITHDRAW_CANCEL_AFTER_MS } from './certificateView';
import { useScanGate } from '../../ui/useScanGate';

type Props = StackScreenProps<GreenPassStackParams, 'GreenPassScan'>;

/** "Ada-Rossi-1990-01-01": the holder as the verification names them. */
export const holderText = (owner: Partial<GreenPassOwner>) =>
  `${owner.name ?? ''}-${owner.family_name ?? ''}-${owner.date_of_birth ?? ''}`;

/**
 * "GreenPassScan": staff read somebody else's EU Digital COVID Certificate with the camera, and
 * the back-end says whether it is valid and whose it is.
 */
export function GreenPassScan({ navigation }: Props) {
  const texts = useLanguage();
  const dispatch = useAppDispatch();
  const handleError = useErrorHandler();
  const focused = useIsFocused();
  const { loading, ownerData, error } = useAppSelector((s) => s.greenpassReducer);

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
  } = useScanGate(CANCEL_AFTER_MS, WITHDRAW_CANCEL_AFTER_MS);
  // Holds the current texts for the scan callback and the outcome effect, so a change of language
  // does not have to rebuild the one or rerun the other.
  const textsRef = useRef(texts);
  useEffect(() => {
    textsRef.current = texts;
  }, [texts]);

  // An answer left by an earlier visit is not this visit's.
  useEffect(() => {
    dispatch(onGreenPassCheckClean());
  }, [dispatch]);

  // The camera is mounted only between focus and blur. Leaving also clears the verification's
  // fields, so its result is not carried along.
  useFocusEffect(
    useCallback(() => {
      setIsVisible(true);
      return () => {
        setIsVisible(false);
        dispatch(onGreenPassCheckClean());
      };
    }, [dispatch, setIsVisible]),
  );

  // Shared by the scanner's own close button and by the cancel button of the loading dialog.
  const close = useCallback(() => {
    reactivateLater();
    stopCancelTimer();
    navigation.goBack();
  }, [navigation, reactivateLater, stopCancelTimer]);

  const onBarCodeRead = useCallback(
    ({ data }: { data: string }) => {
      // Reads the ref, not `active`, as the camera may deliver the same code again before the next
      // render; a second confirmation would then be raised over the first.
      if (!activeRef.current) return;
      setActive(false);
      const t = textsRef.current;
      dispatch(
        showConfirmMessageDialog({
          title: t.drawer_greenpass_scan,
          textBody: t.scan_green_want_check,
          onNo: () => setActive(true),
          // The QR text is sent only after this consent, exactly as it was read. The timer starts
          // together with the request.
          onYes: () => {
            setActive(false);
            startCancelTimer();
            dispatch(requestGreenPassCheck(data));
          },
        }),
      );
    },
    [dispatch, setActive, activeRef, startCancelTimer],
  );

  // Each outcome is reported once: the answer or failure that was last shown is remembered.
  const reported = useRef<unknown>(undefined);
  // Waits for loading to end, then takes the error first and the answer second. Outcomes are
  // compared by identity, so a rerun caused by another dependency, such as a new `handleError`,
  // finds the same object and shows nothing.
  useEffect(() => {
    if (loading) return;
    const outcome = error ?? ownerData;
    if (!outcome || reported.current === outcome) return;
    reported.current = outcome;
    const t = textsRef.current;
    stopCancelTimer();
    if (error) {
      handleError(error, t.drawer_greenpass_scan, [
        {
          text: t.tryagain,
          // The failure is cleared before scanning resumes, so the next read starts from empty
          // fields.
          onPress: () => {
            dispatch(onGreenPassCheckClean());
            setActive(true);
          },
        },
        {
          text: t.ok,
          onPress: () => {
            dispatch(onGreenPassCheckClean());
            setActive(true);
            navigation.goBack();
          },
        },
      ]);
      return;
    }
    setShowCancelButton(false);
    // The cast holds because an error has returned above and an empty outcome did not get this
    // far. Missing holder fields leave their dashes: a name "Ada" alone reads "Ada--".
    const owner = ownerData as GreenPassOwner;
    const verified = owner.verified === true;
    dispatch(
      showMessageDialog({
        msgType: verified ? MessageType.SUCCESS : MessageType.ERROR,
        title: t.drawer_greenpass_scan,
        textBody: `${verified ? t.scan_green_valid : t.scan_green_invalid}: ${holderText(owner)}`,
        buttons: [
          { text: verified ? t.tryanother : t.tryagain, onPress: () => setActive(true) },
          {
            text: t.ok,
            onPress: () => {
              navigation.goBack();
              setActive(true);
            },
          },
        ],
      }),
    );
    // A positive answer is cleared at once; a negative one stays in the store, and `reported`
    // keeps it from being shown twice.
    if (verified) dispatch(onGreenPassCheckClean());
  }, [
    loading,
    error,
    ownerData,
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
          active={active}
          onBarCodeRead={onBarCodeRead}
          onClose={close}
          barCodeTypes={['qr']}
          scanMessage={texts.scan_green_message}
        />
      ) : null}
      <LoadingModal
        visible={loading}
        showCancel={showCancelButton}
        onCancel={() => {
          // The stop makes the running flow cancel its call, abort the transfer and clean the
          // fields; after that the screen is left.
          dispatch(onStopGreenPassCheck());
          close();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
});
