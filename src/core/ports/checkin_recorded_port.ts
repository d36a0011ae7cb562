/** Told when the check-in page records a day, by whoever shows figures that the day changes. */
export interface CheckinRecordedReceiver {
  onCheckinRecorded(): Promise<void>;
}

/**
 * The home dashboard's receiver, without the check-in page knowing home: its holder's module fills
 * the slot, and the app loads that module with the check-in page.
 */
export const checkinRecordedReceiver: { current: CheckinRecordedReceiver | null } = { current: null };
