import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { CalendarFile } from './types';

export const calendarFile: CalendarFile = {
  async save({ name, text }) {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    // The cache folder: the system may clear it, and the calendar keeps its own copy once imported.
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: 'text/calendar',
      UTI: 'com.apple.ical.ics',
      dialogTitle: 'Add to calendar',
    });
    return 'shared';
  },
};
