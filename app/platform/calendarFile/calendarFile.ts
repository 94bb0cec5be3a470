import { Share } from 'react-native';

import type { SaveCalendarFile } from './types';

// Phones: the share sheet, with the calendar as its text; calendar apps and mail take it from
// there. No file is written, so no storage permission is needed.
export const saveCalendarFile: SaveCalendarFile = async ({ text, title }) => {
  await Share.share({ message: text, title }, { subject: title, dialogTitle: title });
};
