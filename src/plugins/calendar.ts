// The system calendar behind a small interface: the system's new-event page on phones (its plugin
// fetched on first use), an .ics download on the web build.
import { plugins } from './index';
import { isNative } from './platform';

/** One calendar entry; times are instants (milliseconds since the epoch). */
export interface CalendarEntry {
  /** Stable per booking, so importing the file twice updates rather than duplicates. */
  uid: string;
  title: string;
  location: string;
  description: string;
  start: number;
  end: number;
}

export interface CalendarService {
  /**
   * Hands the entry to the member, who saves it in their calendar. `icsFile` is the same entry as
   * an iCalendar file, for a platform that offers a file rather than its own page.
   */
  add(entry: CalendarEntry, icsFile: string): Promise<void>;
}

export class FakeCalendar implements CalendarService {
  readonly added: CalendarEntry[] = [];
  readonly files: string[] = [];
  async add(entry: CalendarEntry, icsFile: string): Promise<void> {
    this.added.push(entry);
    this.files.push(icsFile);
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
  async add(entry: CalendarEntry, icsFile: string): Promise<void> {
    const blob = new Blob([icsFile], { type: 'text/calendar;charset=utf-8' });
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
