import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { BASE_URL } from '../../config';
import { log } from '../../core/log';
import { useLanguage } from '../../i18n/useLanguage';
import { saveCalendarFile } from '../../platform/calendarFile';
import { bookingsCalendar, CALENDAR_FILE_NAME, CALENDAR_MIME_TYPE } from '../calendarExport';
import type { Booking } from '../records';

// The events' UIDs carry the back-end's lesson ids, so they are named after its host.
const UID_DOMAIN = new URL(BASE_URL).hostname;

/** "Add to calendar": the bookings as an iCalendar file, downloaded or shared. */
export function CalendarButton({ bookings }: { bookings: readonly Booking[] }) {
  const texts = useLanguage();
  const [busy, setBusy] = useState(false);

  const exportBookings = async () => {
    setBusy(true);
    try {
      await saveCalendarFile({
        text: bookingsCalendar(bookings, {
          onlineLabel: texts.event_type_online,
          uidDomain: UID_DOMAIN,
        }),
        fileName: CALENDAR_FILE_NAME,
        mimeType: CALENDAR_MIME_TYPE,
        title: texts.bookings_addtocalendar,
      });
    } catch (error) {
      // The share sheet refused or was closed oddly: nothing the user has to be told.
      log('lessons', `calendar not handed over: ${String((error as Error)?.message ?? error)}`);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Button
      mode="text"
      icon="calendar-export"
      style={styles.button}
      disabled={busy}
      onPress={() => void exportBookings()}
    >
      {texts.bookings_addtocalendar}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', marginVertical: 8 },
});
