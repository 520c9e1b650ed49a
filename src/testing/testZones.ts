// The unit tests run in two zones: Auckland, east of UTC, and Los Angeles, west of it. A test
// whose answer hangs on the zone writes the answer for each.
export interface ByZone<T> {
  auckland: T;
  losAngeles: T;
}

/** The value for the zone this run is in; any other zone is a set-up fault, said plainly. */
export function zoned<T>(values: ByZone<T>): T {
  const zone = process.env.TZ;
  if (zone === 'Pacific/Auckland') return values.auckland;
  if (zone === 'America/Los_Angeles') return values.losAngeles;
  throw new Error(`The unit tests run in Pacific/Auckland or America/Los_Angeles, not in ${zone}.`);
}
