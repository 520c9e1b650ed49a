// Due dates, which only the later screens show (the actions and the file note), apart from the
// first screen's formats.

// en-NZ's short names, as its formatter writes them ("Sept" has four letters there).
const shortWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const shortMonths = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sept',
  'Oct',
  'Nov',
  'Dec',
] as const;

const dueDatePattern = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/**
 * A due date is a calendar day wherever the phone is, so it is built from its fields in the
 * local zone, never read as a UTC instant. A text that is no real date is shown as it came.
 */
export function formatDueDate(dueDate: string): string {
  const m = typeof dueDate === 'string' ? dueDatePattern.exec(dueDate) : null;
  if (!m) return typeof dueDate === 'string' ? dueDate : '';
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  // Noon keeps clear of any zone whose clocks skip midnight; setFullYear keeps years below 100.
  const d = new Date(2000, month, day, 12);
  d.setFullYear(year, month, day);
  if (d.getFullYear() !== year || d.getMonth() !== month || d.getDate() !== day) return dueDate;
  return `${shortWeekdays[d.getDay()]} ${day} ${shortMonths[month]}`;
}
