// The system calendar behind a small interface: the system's new-event page on phones (its plugin
// fetched on first use), an .ics download on the web build.
import { icsText, type CalendarEntry } from '../tool/ics';

import { plugins } from './index';
import { isNative } from './platform';

export type { CalendarEntry };

export interface CalendarService {
  /** Hands the entry to the member, who saves it in their calendar. */
  add(entry: CalendarEntry): Promise<void>;
}

export class FakeCalendar implements CalendarService {
  readonly added: CalendarEntry[] = [];
  async add(entry: CalendarEntry): Promise<void> {
    this.added.push(entry);
  }
}

class NativeCalendar implements CalendarService {
  async add(entry: CalendarEntry): Promise<void> {
    const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
    // The system's own page: the member confirms there, and the app needs no calendar access of its own.
    await CapacitorCalendar.createEventWithPrompt({
      title: entry.title,
      location: entry.location,
      description: entry.description,
      startDate: entry.start,
      endDate: entry.end,
    });
  }
}

/** The file's name: letters, digits and dashes only, whatever the entry holds. */
export function icsFileName(entry: CalendarEntry): string {
  return `${entry.uid.replace(/@.*$/, '').replace(/[^A-Za-z0-9-]+/g, '-') || 'booking'}.ics`;
}

export class IcsDownloadCalendar implements CalendarService {
  constructor(private readonly now: () => number = Date.now) {}
  async add(entry: CalendarEntry): Promise<void> {
    const blob = new Blob([icsText(entry, this.now())], { type: 'text/calendar;charset=utf-8' });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = icsFileName(entry);
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data well before this.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

let platform: CalendarService | undefined;

export function calendarService(): CalendarService {
  return plugins().calendar ?? (platform ??= isNative() ? new NativeCalendar() : new IcsDownloadCalendar());
}
