/*
 * Drives the sending of a certificate from the user's choice of source to the report of the
 * outcome. Gaining focus requests the current record, which the view then renders. The QR route
 * goes from camera or picture through a question about storage to the upload action; the other
 * route keeps the picked picture in state until the expiry dialog is accepted. Results come back
 * through the greenpass slice, where one effect per upload kind reports the outcome, asks for the
 * record again on success and then cleans the slice. Both uploads share the loading modal, its
 * delayed cancel button and the timers behind it.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, useTheme } from 'react-native-paper';

import { useErrorHandler } from '../../api/errorHandler';
import { serverMessageFor } from '../../auth/serverMessage';
import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useLanguage } from '../../i18n/useLanguage';
import { pickPicture, readQrCodes, type PickedPicture } from '../../platform/picturePicker';
import { CameraQrScanner } from '../../platform/qrScanner';
import { LoadingIndicator, LoadingModal, NoDataPlaceholder } from '../../ui/feedback';
import { Icon, type IconName } from '../../ui/icons/Icon';
import {
  MessageType,
  showErrorMessageDialog,
  showInfoMessageDialog,
  showMessageDialog,
} from '../../ui/messageDialog/actions';
import { PullUpSheet, type PullUpSheetHandle } from '../../ui/PullUpSheet';
import {
  onCertificationUploadClean,
  onGreenPassUploadClean,
  onStopCertificationUpload,
  onStopGreenPassUpload,
  requestCertificationUpload,
  requestCurrentGreenPassData,
  requestGreenPassUpload,
} from '../actions';
import {
  CANCEL_AFTER_MS,
  expiryLine,
  kindText,
  MAX_CERTIFICATION_BYTES,
  WITHDRAW_CANCEL_AFTER_MS,
} from './certificateView';
import type { CertificationKind } from '../records';
import { ExpiryDialog, type CertificationKindValue } from './ExpiryDialog';

// The sheet of actions rests closed or raised this high.
const SHEET_HEIGHTS = [0, 250] as const;
/**
 * An index into SHEET_HEIGHTS, not a height: snapTo(1) raises the sheet to 250, and snapTo(0)
 * closes it.
 */
const SHEET_OPEN = 1;

/**
 * "GreenPass": the certificate the back-end holds for the user, and the ways to send a new one:
 * an EU Digital COVID Certificate read by the camera or from a picture, or another certificate
 * as a picture with an expiry.
 */
export function GreenPassScreen() {
  const texts = useLanguage();
  const dispatch = useAppDispatch();
  const handleError = useErrorHandler();
  const {
    currentGreenPassData: current,
    loadingCurrentGreenPass,
    errorCurrentGreenPass,
    loadingGreenPass,
    greenPassDataUpload,
    errorGreenpassUpload,
    loadingCertification,
    certificationDataUpload,
    errorCertificationUpload,
  } = useAppSelector((s) => s.greenpassReducer);

  // Two separate switches: isVisible puts the scanner in place of the certificate view, while
  // active says whether a code it reads is still wanted.
  const [isVisible, setIsVisible] = useState(false);
  const [active, setActiveState] = useState(false);
  // Mirrors the active state for onBarCodeRead. State changes show up only at the next render, so
  // a second read arriving before it would still find active true; the ref changes at once.
  const activeRef = useRef(false);
  const setActive = useCallback((value: boolean) => {
    activeRef.current = value;
    setActiveState(value);
  }, []);
  // Where the last QR text came from; the upload does not depend on it.
  const [, setIsFromFile] = useState(false);
  const [openCertificationModal, setOpenCertificationModal] = useState(false);
  // The picture waiting for its expiry and kind. It is set before the dialog opens, and cleared
  // when the dialog is dismissed or the upload's outcome has been reported.
  const [pickedResource, setPickedResource] = useState<PickedPicture | undefined>(undefined);
  const [showCancelButton, setShowCancelButton] = useState(false);
  const cancelTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const withdrawTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const sheet = useRef<PullUpSheetHandle>(null);
  // Gives callbacks and effects the current texts without depending on them. With texts as a
  // dependency, a change of language would run the outcome effects again and rebuild the scan
  // callback. The effect that refreshes the ref stands before the outcome effects because effects
  // of one commit run in order of declaration.
  const textsRef = useRef(texts);
  useEffect(() => {
    textsRef.current = texts;
  }, [texts]);

  const stopCancelTimer = useCallback(() => {
    clearTimeout(cancelTimer.current);
    cancelTimer.current = undefined;
  }, []);
  // The cancel button appears only when an upload outlasts CANCEL_AFTER_MS, so a quick one never
  // offers it. Stopping the earlier timer first leaves at most one pending; otherwise the handle
  // of the older one would be lost and it could no longer be cleared.
  const startCancelTimer = useCallback(() => {
    stopCancelTimer();
    cancelTimer.current = setTimeout(() => setShowCancelButton(true), CANCEL_AFTER_MS);
  }, [stopCancelTimer]);
  // Clears both timers on unmount, so that neither sets state on a screen that is gone. The refs
  // are read inside the cleanup because the timers are started long after this effect has run.
  useEffect(
    () => () => {
      clearTimeout(cancelTimer.current);
      clearTimeout(withdrawTimer.current);
    },
    [],
  );

  const closeSheet = () => sheet.current?.snapTo(0);
  const closeCamera = useCallback(() => {
    setIsVisible(false);
    setActive(false);
  }, [setActive]);

  // The callback must keep its identity between renders, or every render would fetch the record
  // again; dispatch and closeCamera are stable, so it does. The cleanup runs when focus is lost,
  // where the component may stay mounted with its camera and sheet still open.
  useFocusEffect(
    useCallback(() => {
      dispatch(requestCurrentGreenPassData());
      return () => {
        sheet.current?.snapTo(0);
        closeCamera();
      };
    }, [dispatch, closeCamera]),
  );

  /** Asks whether the certificate's expiry may be kept on the server, then sends the QR text. */
  const askUpload = useCallback(
    (qrText: string) => {
      const t = textsRef.current;
      // The cancel timer starts here, with the request, and not when the question is shown, so the
      // time the user takes to answer does not count towards the delay.
      const upload = (privacy: boolean) => {
        dispatch(requestGreenPassUpload(qrText, privacy));
        startCancelTimer();
      };
      // Yes and no both upload and differ only in the privacy flag. The cancel button has no
      // handler, so choosing it sends nothing and the QR text is dropped.
      dispatch(
        showMessageDialog({
          msgType: MessageType.CONFIRM,
          title: t.upload_green_title,
          textBody: t.upload_green_store,
          buttons: [
            { text: t.yes, onPress: () => upload(true) },
            { text: t.no, onPress: () => upload(false) },
            { text: t.cancel },
          ],
        }),
      );
    },
    [dispatch, startCancelTimer],
  );

  const onBarCodeRead = useCallback(
    ({ data }: { data: string }) => {
      // A scanner may report the same code several times in a row. The first read turns the ref
      // off before asking, so later ones return here and a single question is shown.
      if (!activeRef.current) return;
      setActive(false);
      setIsFromFile(false);
      askUpload(data);
      setIsVisible(false);
    },
    [askUpload, setActive],
  );

  const scanWithCamera = () => {
    closeSheet();
    setIsVisible(true);
    setActive(true);
  };

  // The pick starts within the press itself: a browser opens its file chooser only then.
  const readFromPicture = () => {
    closeSheet();
    void pickPicture().then(async (picture) => {
      // No picture means that the user chose none: end quietly, without an error.
      if (!picture) return;
      const t = textsRef.current;
      let codes: string[];
      try {
        codes = await readQrCodes(picture);
      } catch {
        // The decoder is a part of its own: offline, it may not have arrived.
        dispatch(showErrorMessageDialog({ title: t.upload_green_title, textBody: t['100600'] }));
        return;
      }
      if (codes.length === 0) {
        dispatch(
          showErrorMessageDialog({ title: t.upload_green_title, textBody: t.upload_green_noqr }),
        );
        return;
      }
      setIsFromFile(true);
      // A picture may hold several codes, but just the first one found is offered for upload; the
      // empty list was turned away above.
      askUpload(codes[0]);
    });
  };

  const insertOtherCertification = () => {
    closeSheet();
    void pickPicture().then((picture) => {
      if (!picture) return;
      const t = textsRef.current;
      // Checked before the dialog opens, so nobody fills in an expiry for a picture that will be
      // refused. A picture of exactly MAX_CERTIFICATION_BYTES still passes.
      if (picture.size > MAX_CERTIFICATION_BYTES) {
        dispatch(
          showErrorMessageDialog({ title: t.upload_cert_title, textBody: t.upload_cert_size }),
        );
        return;
      }
      setPickedResource(picture);
      setIsFromFile(true);
      setOpenCertificationModal(true);
    });
  };

  // The dialog holds the kind as text, so '4' becomes the number 4 that the upload action takes.
  // Closing the dialog here leaves pickedResource set; the outcome effect clears it, for a failure
  // as well as for a success.
  const acceptExpiry = (expiry: Date, kind: CertificationKindValue) => {
    if (!pickedResource) return;
    const { uri, type, name, file } = pickedResource;
    dispatch(
      requestCertificationUpload(
        { uri, type, name, file },
        Number(kind) as CertificationKind,
        expiry,
      ),
    );
    startCancelTimer();
    setOpenCertificationModal(false);
  };

  const dismissExpiry = () => {
    setOpenCertificationModal(false);
    setPickedResource(undefined);
  };

  // The outcome of an upload of QR text: its file of record is set until it is reported.
  useEffect(() => {
    // Nothing to report while the upload runs or while the data field is unset. The error is
    // looked at only past this guard, so an error with no data field beside it shows no message.
    if (loadingGreenPass || greenPassDataUpload === undefined || greenPassDataUpload === null)
      return;
    const t = textsRef.current;
    if (errorGreenpassUpload) {
      handleError(errorGreenpassUpload, t.upload_green_title);
    } else {
      dispatch(
        showInfoMessageDialog({ title: t.upload_green_title, textBody: t.upload_green_success }),
      );
      // The accepted certificate may change the current record, so the view is brought up to date
      // without waiting for the next focus.
      dispatch(requestCurrentGreenPassData());
    }
    // The timer goes before the button is hidden: left pending, it would bring the button back
    // after the upload had ended.
    stopCancelTimer();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setShowCancelButton(false);
    // Cleaning comes last, once the outcome has been used. Without it the fields would stay set,
    // and the next run of this effect would report the same upload again.
    dispatch(onGreenPassUploadClean());
  }, [
    loadingGreenPass,
    greenPassDataUpload,
    errorGreenpassUpload,
    handleError,
    dispatch,
    stopCancelTimer,
  ]);

  // The same sequence as for the QR text, on the certification fields, with the picked picture
  // released as well. Keeping the two effects apart lets each upload be reported and cleaned
  // without touching the other's fields.
  useEffect(() => {
    if (
      loadingCertification ||
      certificationDataUpload === undefined ||
      certificationDataUpload === null
    )
      return;
    const t = textsRef.current;
    if (errorCertificationUpload) {
      handleError(errorCertificationUpload, t.upload_cert_title);
    } else {
      dispatch(
        showInfoMessageDialog({ title: t.upload_cert_title, textBody: t.upload_cert_success }),
      );
      dispatch(requestCurrentGreenPassData());
    }
    stopCancelTimer();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setShowCancelButton(false);
    setPickedResource(undefined);
    dispatch(onCertificationUploadClean());
  }, [
    loadingCertification,
    certificationDataUpload,
    errorCertificationUpload,
    handleError,
    dispatch,
    stopCancelTimer,
  ]);

  // Dispatches a stop just for the upload that is loading; its flow then cancels the running
  // child, aborts the transfer and puts the clean action. The button is withdrawn after
  // WITHDRAW_CANCEL_AFTER_MS instead of at once, and the timer that would show it is stopped.
  const cancelUpload = () => {
    if (loadingGreenPass) dispatch(onStopGreenPassUpload());
    if (loadingCertification) dispatch(onStopCertificationUpload());
    clearTimeout(withdrawTimer.current);
    withdrawTimer.current = setTimeout(() => setShowCancelButton(false), WITHDRAW_CANCEL_AFTER_MS);
    stopCancelTimer();
  };

  const sendButton = (
    <Button
      mode="contained"
      icon="cloud-upload-outline"
      uppercase={false}
      style={styles.send}
      onPress={() => sheet.current?.snapTo(SHEET_OPEN)}
    >
      {texts.send_covid_data}
    </Button>
  );

  // Strictly true, so a record not yet loaded gives false. That false is not shown as invalid,
  // because the branch for a missing record comes first below.
  const valid = current?.pass_valid === true;
  // Valid or invalid is said only of a record the back-end gave: until one is known the screen
  // shows that it is loading, or why it could not be read, with a way to ask again.
  const view = !current ? (
    errorCurrentGreenPass && !loadingCurrentGreenPass ? (
      <View style={styles.failed} accessibilityRole="alert">
        <Text variant="bodyLarge" style={styles.line}>
          {serverMessageFor(errorCurrentGreenPass, texts)}
        </Text>
        <Button mode="contained" onPress={() => dispatch(requestCurrentGreenPassData())}>
          {texts.tryagain}
        </Button>
      </View>
    ) : (
      <LoadingIndicator />
    )
  ) : current.type === 'NoPass' ? (
    <View style={styles.noPass}>
      <NoDataPlaceholder containerStyle={styles.placeholder} />
      {sendButton}
    </View>
  ) : (
    <ScrollView contentContainerStyle={styles.view}>
      <View style={styles.band} />
      <View style={styles.badge} aria-hidden>
        <Icon
          name={valid ? 'check-circle' : 'close-circle'}
          size={96}
          color={valid ? SUCCESS_GREEN : COLOR_PRIMARY}
        />
      </View>
      <Text variant="titleLarge" style={styles.line}>
        {valid ? texts.valid_covid_cert : texts.invalid_covid_cert}
      </Text>
      {valid ? (
        <Text variant="bodyLarge" style={styles.line}>
          {`${texts.covid_cert_type}: ${kindText(texts, current.type)}`}
        </Text>
      ) : null}
      <Text variant="bodyLarge" style={styles.line}>
        {expiryLine(texts, current)}
      </Text>
      {sendButton}
    </ScrollView>
  );

  // The scanner replaces just the certificate view. The sheet, the expiry dialog and the loading
  // modal stay mounted beside it, which keeps the sheet's ref usable and lets the dialog remember
  // its choices between openings.
  return (
    <View style={styles.screen}>
      {isVisible ? (
        <CameraQrScanner
          active={active}
          onBarCodeRead={onBarCodeRead}
          onClose={closeCamera}
          barCodeTypes={['qr']}
          scanMessage={texts.scan_green_message}
        />
      ) : (
        view
      )}
      <PullUpSheet ref={sheet} snapPoints={SHEET_HEIGHTS} closeLabel={texts.close}>
        <SheetAction icon="qrcode-scan" text={texts.action_button_scan} onPress={scanWithCamera} />
        <Divider />
        <SheetAction icon="image" text={texts.action_button_file} onPress={readFromPicture} />
        <Divider />
        <SheetAction
          icon="file-document-outline"
          text={texts.action_button_autocert}
          onPress={insertOtherCertification}
        />
      </PullUpSheet>
      <ExpiryDialog
        visible={openCertificationModal}
        onAccept={acceptExpiry}
        sending={loadingCertification}
        onDismiss={dismissExpiry}
      />
      <LoadingModal
        visible={loadingGreenPass || loadingCertification}
        showCancel={showCancelButton}
        onCancel={cancelUpload}
      />
    </View>
  );
}

// A green that keeps its contrast on the white badge in both themes.
const SUCCESS_GREEN = '#2E7D32';

// Black icons on the light sheet; on the dark one they take the text's colour, or they would vanish.
function SheetAction({ icon, text, onPress }: { icon: IconName; text: string; onPress(): void }) {
  const theme = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action}>
      <View aria-hidden>
        <Icon name={icon} size={28} color={theme.dark ? theme.colors.onSurface : '#000'} />
      </View>
      <Text variant="bodyLarge" numberOfLines={3} style={styles.actionText}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The badge is a circle, its radius of 60 being half its side of 120. Its top margin of -60 pulls
 * it up over the 90 high band: it starts at 30, and its centre lies on the band's lower edge. A
 * change of one of these sizes needs the others adjusted.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  noPass: { flex: 1, alignItems: 'center', paddingBottom: 48 },
  placeholder: { alignSelf: 'stretch' },
  view: { alignItems: 'center', paddingBottom: 24 },
  band: { alignSelf: 'stretch', height: 90, backgroundColor: COLOR_PRIMARY },
  badge: {
    marginTop: -60,
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLOR_WHITE,
  },
  line: { marginTop: 12, marginHorizontal: 16, textAlign: 'center' },
  send: { marginTop: 24 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  actionText: { flex: 1 },
});
