/** When the practice reminder rings: a time of day on some days of the week. */
export type ReminderSchedule = {
  hour: number;
  minute: number;
  /** Days of the week, 1 for Monday to 7 for Sunday, in that order. */
  days: number[];
};

/** A local notice on the device that reminds the player to practise; the server plays no part in it. */
export type Reminder = {
  /** False where the device shows no local notices (the web): the app then offers no reminder. */
  isAvailable: boolean;
  /** The schedule now set on the device, or null when there is none. */
  current(): Promise<ReminderSchedule | null>;
  /**
   * Replaces any earlier reminder with this schedule. Resolves false, setting nothing, when the player refuses
   * notices.
   */
  schedule(schedule: ReminderSchedule): Promise<boolean>;
  cancel(): Promise<void>;
};
