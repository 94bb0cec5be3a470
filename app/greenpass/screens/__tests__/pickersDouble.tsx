// Stands in for react-native-paper-dates: each open picker is one button choosing a fixed answer.
import { Button } from 'react-native';

/**
 * Does nothing, so registering a locale has no effect in tests.
 */
export const registerTranslation = () => undefined;
export const en = {};
export const it = {};

/**
 * Months count from zero, so 5 is June, matching the button's title; the time is local midnight.
 */
export const PICKED_DATE = new Date(2030, 5, 15);
export const PICKED_TIME = { hours: 18, minutes: 45 };

export function DatePickerModal({
  visible,
  onConfirm,
}: {
  visible: boolean;
  onConfirm: (p: { date: Date }) => void;
}) {
  // A closed picker renders nothing, so its button can be found only while it is open.
  return visible ? (
    <Button title="pick 15 June 2030" onPress={() => onConfirm({ date: PICKED_DATE })} />
  ) : null;
}

export function TimePickerModal({
  visible,
  onConfirm,
}: {
  visible: boolean;
  onConfirm: (p: { hours: number; minutes: number }) => void;
}) {
  return visible ? <Button title="pick 18:45" onPress={() => onConfirm(PICKED_TIME)} /> : null;
}
