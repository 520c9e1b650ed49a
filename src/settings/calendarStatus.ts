// The settings screen's texts: the calendar row, the privacy rows and the sign-out sheet.
import type { CalendarResult } from '../server/calendar';

export type CalendarStatus = 'loading' | CalendarResult['status'];

const statusTexts: Record<CalendarStatus, string> = {
  loading: 'Checking…',
  ok: 'Connected, read only. Change it on your computer.',
  denied: 'Outlook did not give access. Your IT administrator may need to approve it.',
  offline: 'Did not load. Check your internet connection.',
  error: 'Did not load. Check your internet connection.',
};

/** The Outlook calendar row's detail; in the browser preview the events are the sample's. */
export function calendarStatusText(status: CalendarStatus, preview: boolean): string {
  if (status === 'ok' && preview) return 'Sample events in the browser preview.';
  // A status this build does not know reads as a failed load.
  return statusTexts[status] ?? statusTexts.error;
}

export const settingsTexts = {
  title: 'Settings',
  account: 'Account',
  signOut: 'Sign out',
  calendar: 'Outlook calendar',
  privacy: 'Privacy',
} as const;

export interface SettingsRowText {
  title: string;
  detail: string;
}

const syncRows: Record<'sample' | 'account', SettingsRowText> = {
  sample: {
    title: 'Sample data in this build',
    detail:
      'This development build keeps notes on this phone until the app closes. Nothing is sent to Tallowin.',
  },
  account: {
    title: 'Notes and file notes sync to your account',
    detail: 'So you can open them on your computer.',
  },
};

const noRecordingRow: SettingsRowText = {
  title: 'No recording on this phone',
  detail:
    'Tallowin on Android does not use the microphone. Recordings stay on the computer that made them.',
};

export const phoneKeepsRow: SettingsRowText = {
  title: 'What this phone keeps',
  detail:
    'Your meetings, calendar events and actions as last loaded, and the notes and file notes of the meetings you opened, so they show without a network. Only your account sees them, and they are removed when you sign out.',
};

/** The rows of the privacy section, in order. */
export function privacyRows(sample: boolean): SettingsRowText[] {
  return [syncRows[sample ? 'sample' : 'account'], phoneKeepsRow, noRecordingRow];
}

type Plurality = 'one' | 'many';

// The singular form is for exactly one note; every other count, 0 included, takes the plural.
const plurality = (draftCount: number): Plurality => (draftCount === 1 ? 'one' : 'many');

// A count that is no whole number above 0 means no notes kept on the phone.
const hasNotes = (draftCount: number): boolean => Number.isFinite(draftCount) && draftCount > 0;

export const signOutTexts = {
  title: 'Sign out of Tallowin?',
  signOut: 'Sign out',
  cancel: 'Cancel',
  deleteAndSignOut: 'Delete and sign out',
} as const;

/** The first page's description. */
export function signOutDescription(draftCount: number, sample: boolean): string {
  if (!hasNotes(draftCount)) {
    return sample
      ? 'Sample notes you wrote are lost when the app closes.'
      : 'Your saved notes will be here when you sign in again.';
  }
  return draftCount === 1
    ? '1 note is saved only on this phone. To save it to your account, sign in here again with the same account.'
    : `${draftCount} notes are saved only on this phone. To save them to your account, sign in here again with the same account.`;
}

const deleteOffers: Record<Plurality, string> = {
  one: 'Delete note and sign out',
  many: 'Delete notes and sign out',
};

/** The first page's third button, or null when there is nothing to delete. */
export function deleteOfferLabel(draftCount: number): string | null {
  return hasNotes(draftCount) ? deleteOffers[plurality(draftCount)] : null;
}

/** The second page's title. */
export function deleteTitle(draftCount: number): string {
  return draftCount === 1 ? 'Delete 1 note?' : `Delete ${draftCount} notes?`;
}

const deleteDescriptions: Record<Plurality, string> = {
  one: 'It is only on this phone. You can’t get it back.',
  many: 'They are only on this phone. You can’t get them back.',
};

export function deleteDescription(draftCount: number): string {
  return deleteDescriptions[plurality(draftCount)];
}

const deleteFailures: Record<Plurality, string> = {
  one: 'The note could not be deleted. You are still signed in.',
  many: 'The notes could not be deleted. You are still signed in.',
};

/** The alert shown on the second page after a failed delete. */
export function deleteFailedText(draftCount: number): string {
  return deleteFailures[plurality(draftCount)];
}

const keepLabels: Record<Plurality, string> = { one: 'Keep it', many: 'Keep them' };

/** The second page's way back to the first. */
export function keepLabel(draftCount: number): string {
  return keepLabels[plurality(draftCount)];
}
