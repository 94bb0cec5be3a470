import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput, useTheme } from 'react-native-paper';

import { useAppSelector } from '../../core/hooks';
import { useLanguage } from '../../i18n/useLanguage';
import { DatePicker, TimePicker } from '../../lessons/editor/PickerModals';
import { pickerLocale, universityToday } from '../../lessons/editor/pickers';
import { ChoiceRow } from '../../surveys/form/ChoiceRow';
import { ModalDialog } from '../../ui/modal/ModalDialog';
import {
  atUniversityClock,
  universityDayOf,
  universityHourOf,
  universityTimeText,
} from '../../ui/universityClock';
import { useSubmitLock } from '../../ui/useSubmitLock';
import { expiryProblem, proposedExpiry } from './expiry';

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

/**
 * The values are strings for the radio state; the owner turns them into the numbers of
 * `CERTIFICATION_KIND`, so '3' becomes 3 and the two lists must agree. `as const` keeps the labels
 * literal, which lets them index the language texts.
 */
const KINDS = [
  { value: '3', label: 'upload_cert_type_test' },
  { value: '4', label: 'upload_cert_type_novaccine' },
] as const;

/**
 * The expiry and the kind of another certificate, asked before it is sent. Kept mounted while
 * the screen lives, so its choices last from one opening to the next. The expiry is a date and
 * an hour of the university's clock, each with its picker (typed in from the keyboard in the
 * browser); on a device in another zone the hour names the university's zone.
 */
export function ExpiryDialog({ visible, onAccept, onDismiss, sending }: ExpiryDialogProps) {
  const texts = useLanguage();
  const lang = useAppSelector((s) => s.languageReducer.lang);
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const [kind, setKind] = useState<CertificationKindValue>('3');
  const [expiry, setExpiry] = useState(() => proposedExpiry());
  // When the expiry was last judged: on each choice and each "Accept", so that a moment that has
  // passed meanwhile is caught when it would be sent.
  const [judgedAt, setJudgedAt] = useState(() => Date.now());
  const problem = expiryProblem(expiry, new Date(judgedAt));
  const [picker, setPicker] = useState<'date' | 'time' | undefined>(undefined);
  const submitLock = useSubmitLock(sending);

  const clock = universityHourOf(expiry);

  const choose = (moment: Date | undefined) => {
    if (!moment) return;
    setExpiry(moment);
    setJudgedAt(Date.now());
  };
  const chooseDate = (date: Date) => choose(atUniversityClock(date, clock.hours, clock.minutes));
  const chooseTime = (hours: number, minutes: number) =>
    choose(atUniversityClock(universityDayOf(expiry), hours, minutes));

  // A moment already past is never sent (the back-end would refuse it as an invalid field): the
  // field at fault says so instead.
  const accept = () => {
    const now = Date.now();
    setJudgedAt(now);
    if (expiryProblem(expiry, new Date(now))) return;
    submitLock.press(() => onAccept(expiry, kind));
  };

  const cancel = () => {
    setKind('3');
    choose(proposedExpiry());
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
              value={universityTimeText(expiry, 'DD-MM-YYYY', '{time}')}
              editable={false}
              error={problem === 'date'}
              right={
                <TextInput.Icon
                  icon="calendar"
                  accessibilityLabel={texts.covid_cert_expiry_date}
                  onPress={() => setPicker('date')}
                />
              }
            />
            <FieldProblem shown={problem === 'date'} text={texts.covid_cert_expiry_date_past} />
            <TextInput
              mode="outlined"
              label={texts.covid_cert_expiry_hour}
              accessibilityLabel={texts.covid_cert_expiry_hour}
              value={universityTimeText(expiry, 'HH:mm', texts.time_in_zone)}
              editable={false}
              error={problem === 'hour'}
              right={
                <TextInput.Icon
                  icon="clock-time-four-outline"
                  accessibilityLabel={texts.covid_cert_expiry_hour}
                  onPress={() => setPicker('time')}
                />
              }
            />
            <FieldProblem shown={problem === 'hour'} text={texts.covid_cert_expiry_hour_past} />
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
          <Button disabled={submitLock.locked} onPress={accept}>
            {texts.accept}
          </Button>
        </Dialog.Actions>
      </ModalDialog>
      <DatePicker
        locale={pickerLocale(lang)}
        mode="single"
        visible={picker === 'date'}
        date={universityDayOf(expiry)}
        validRange={{ startDate: universityToday() }}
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
        hours={clock.hours}
        minutes={clock.minutes}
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

/** What is wrong with the field above it, announced when it appears. */
function FieldProblem({ shown, text }: { shown: boolean; text: string }) {
  if (!shown) return null;
  return (
    <HelperText type="error" visible role="alert" style={styles.problem}>
      {text}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  problem: { marginTop: -12 },
  scrollArea: { flexShrink: 1, paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
});
