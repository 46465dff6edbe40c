import type { CalendarFile } from './types';

/** Saves the file through a link to it that is clicked at once and taken away again. */
export const calendarFile: CalendarFile = {
  async save({ name, text }) {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return 'unavailable';
    const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Later than the click, which some browsers read asynchronously.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    return 'downloaded';
  },
};
