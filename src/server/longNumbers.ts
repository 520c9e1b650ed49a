// Version numbers as the backend writes them. JSON.parse rounds an integer beyond 2^53 to the
// nearest double, and a version sent back rounded never matches: every save would meet a
// conflict. Such a `version` is read as its digits (`longNumberText.ts`, read only for an answer
// that could hold one) and written back as the same digits.

/** A version number too long for a JavaScript number, kept as its digits. */
export interface LongNumber {
  readonly digits: string;
}

export const integerText = /^-?(?:0|[1-9]\d*)$/;

export function isLongNumber(v: unknown): v is LongNumber {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const keys = Object.keys(v);
  const digits = (v as { digits?: unknown }).digits;
  return keys.length === 1 && typeof digits === 'string' && integerText.test(digits);
}

/** A request body as JSON; a `LongNumber` member is written as its digits. */
export function bodyText(body: Record<string, unknown>): string {
  if (!Object.values(body).some(isLongNumber)) return JSON.stringify(body);
  const parts: string[] = [];
  for (const [k, v] of Object.entries(body)) {
    if (v === undefined || typeof v === 'function') continue;
    parts.push(`${JSON.stringify(k)}:${isLongNumber(v) ? v.digits : JSON.stringify(v)}`);
  }
  return `{${parts.join(',')}}`;
}

/** Sixteen digits in a row are needed to pass 2^53; most answers have none. */
export const mayHoldLongNumbers = (json: string): boolean => /\d{16}/.test(json);
