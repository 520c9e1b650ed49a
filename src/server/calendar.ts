// Placeholder until the calendar reader lands.
import type { TallowinPlugin } from '../start/plugin';

export interface CalendarEvent {
  id: string;
  title: string;
  start: string;
  minutes: number | null;
  place: string | null;
  attendees: string[];
}

export type CalendarResult =
  | { status: 'ok'; events: CalendarEvent[] }
  | { status: 'denied' }
  | { status: 'offline' }
  | { status: 'error' };

export class CalendarReader {
  constructor(private readonly plugin: TallowinPlugin) {}

  async events(_from: Date, _to: Date): Promise<CalendarResult> {
    void this.plugin;
    return { status: 'error' };
  }
}
