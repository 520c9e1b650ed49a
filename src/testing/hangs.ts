// The save path's random schedules with phone calls that never answer, on every operation the
// save path makes, and a meetings list slower than the calendar or failing. Off until the app
// puts a time limit of its own on every phone call; turned on then, with the limits below set
// to the app's table.
export const withHangs = false;

/** The app's time limit on a phone storage call: past it, a write counts as refused. */
export const storageLimitMs = 5_000;

/** The app's time limit on a request: past it, the request counts as failed. */
export const requestLimitMs = 30_000;
