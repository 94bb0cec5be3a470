import dayjs from 'dayjs';
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput, useTheme } from 'react-native-paper';

import { useAppSelector } from '../../core/hooks';
import { useLanguage } from '../../i18n/useLanguage';
import { DatePicker, TimePicker } from '../../lessons/editor/PickerModals';
import { pickerLocale, today } from '../../lessons/editor/pickers';
import { ChoiceRow } from '../../surveys/form/ChoiceRow';
import { formatDate } from '../../ui/dates';
import { ModalDialog } from '../../ui/modal/ModalDialog';
import { useSubmitLock } from '../../ui/useSubmitLock';

/** The kinds of other certificate, as the dialog's radio buttons hold them. */
export type CertificationKindValue = '3' | '4';

export interface ExpiryDialogProps {
  visible: boolean;
  /** The chosen expiry and kind. */
  onAccept(expiry: Date, kind: CertificationKindValue): void;
  /** The upload the acceptance started still runs. */
  sending?: boolean;
  onDismiss(): void;
}

const KINDS = [
  { value: '3', label: 'upload_cert_type_test' },
  { value: '4', label: 'upload_cert_type_novaccine' },
] as const;

// What "Cancel" leaves for the next opening: two days from now.
const twoDaysFromNow = () => dayjs().add(2, 'day').toDate();

/**
 * The expiry and the kind of another certificate, asked before it is sent. Kept mounted while
 * the screen lives, so its choices last from one opening to the next. The expiry is a date and
 * an hour, each with its picker (typed in from the keyboard in the browser).
 */
export function ExpiryDialog({ visible, onAccept, onDismiss, sending }: ExpiryDialogProps) {
  const texts = useLanguage();
  const lang = useAppSelector((s) => s.languageReducer.lang);
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const [kind, setKind] = useState<CertificationKindValue>('3');
  const [expiry, setExpiry] = useState(() => new Date());
  const [picker, setPicker] = useState<'date' | 'time' | undefined>(undefined);
  const submitLock = useSubmitLock(sending);

  const chooseDate = (date: Date) => {
    const moment = dayjs(date).hour(expiry.getHours()).minute(expiry.getMinutes());
    setExpiry(moment.toDate());
  };
  const chooseTime = (hours: number, minutes: number) =>
    setExpiry(dayjs(expiry).hour(hours).minute(minutes).second(0).toDate());

  const cancel = () => {
    setKind('3');
    setExpiry(twoDaysFromNow());
    onDismiss();
  };

  return (
    <Portal>
      <ModalDialog
        name={texts.upload_cert_title}
        overlayAccessibilityLabel={texts.dialog_close}
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        style={{ minHeight: height * 0.5, maxHeight: height * 0.85 }}
      >
        <Dialog.Title accessibilityRole="header">{texts.upload_cert_title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content}>
            <TextInput
              mode="outlined"
              label={texts.covid_cert_expiry_date}
              accessibilityLabel={texts.covid_cert_expiry_date}
              value={formatDate(expiry, 'DD-MM-YYYY')}
              editable={false}
              right={
                <TextInput.Icon
                  icon="calendar"
                  accessibilityLabel={texts.covid_cert_expiry_date}
                  onPress={() => setPicker('date')}
                />
              }
            />
            <TextInput
              mode="outlined"
              label={texts.covid_cert_expiry_hour}
              accessibilityLabel={texts.covid_cert_expiry_hour}
              value={formatDate(expiry, 'HH:mm')}
              editable={false}
              right={
                <TextInput.Icon
                  icon="clock-time-four-outline"
                  accessibilityLabel={texts.covid_cert_expiry_hour}
                  onPress={() => setPicker('time')}
                />
              }
            />
            <View role="radiogroup">
              {KINDS.map(({ value, label }) => (
                <ChoiceRow
                  key={value}
                  kind="radio"
                  label={texts[label].trim()}
                  checked={kind === value}
                  onPress={() => setKind(value)}
                />
              ))}
            </View>
            <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
              {texts.upload_cert_store}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={cancel}>{texts.cancel}</Button>
          <Button
            disabled={submitLock.locked}
            onPress={() => submitLock.press(() => onAccept(expiry, kind))}
          >
            {texts.accept}
          </Button>
        </Dialog.Actions>
      </ModalDialog>
      <DatePicker
        locale={pickerLocale(lang)}
        mode="single"
        visible={picker === 'date'}
        date={expiry}
        validRange={{ startDate: today() }}
        onDismiss={() => setPicker(undefined)}
        onConfirm={({ date }) => {
          setPicker(undefined);
          if (date) chooseDate(date);
        }}
      />
      <TimePicker
        locale={pickerLocale(lang)}
        visible={picker === 'time'}
        use24HourClock
        hours={expiry.getHours()}
        minutes={expiry.getMinutes()}
        defaultInputType={Platform.OS === 'web' ? 'keyboard' : 'picker'}
        onDismiss={() => setPicker(undefined)}
        onConfirm={({ hours, minutes }) => {
          setPicker(undefined);
          chooseTime(hours, minutes);
        }}
      />
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { flexShrink: 1, paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
});
