// The switch record through which the sample data tests talk to a sample backend.
// The type lives here so the phone app's start-up never imports the sample world itself.

export type MakeOutcome = 'making' | 'failed' | 'limit';

export interface SampleControls {
  /** The next note save fails as if the phone were offline. */
  failNextWrite: boolean;
  /** The next note save is stored, but its reply is lost. */
  loseNextReply: boolean;
  /** Every request is refused until the connect step succeeds. */
  sessionEnded: boolean;
  /** The next connect comes back as a different account. */
  otherAccountNext: boolean;
  /** Before the next update of an existing note, the computer adds a line to it. */
  computerEditsNext: boolean;
  /** Until this time (ms since the epoch) every request fails as offline; 0 when not set. */
  offlineUntil: number;
  reviewOnComputer(meetingId: string): void;
  makeOnComputer(meetingId: string, outcome: MakeOutcome): void;
}

/** The length of the offline period that the sample tests start. */
export const offlineTestDuration = 120_000;
