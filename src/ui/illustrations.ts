import calendar from './assets/calendar.svg';
import calendarUnavailable from './assets/calendar-unavailable.svg';
import completed from './assets/completed.svg';
import conversation from './assets/conversation.svg';
import offline from './assets/offline.svg';
import writing from './assets/writing.svg';

/** The pictures of the empty and error states, as image addresses for `<img alt="">`. */
export const illustrations = {
  offline,
  calendar,
  calendarUnavailable,
  completed,
  conversation,
  writing,
} as const;

export type IllustrationName = keyof typeof illustrations;
