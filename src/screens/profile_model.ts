// The short texts that the profile and settings pages both show for the ledger's settings, and the report
// tile's line.
import type { Book } from "../model/book.ts";
import { clockTime, keyOf, monthOf, sameDay, shortDay, two } from "../model/format.ts";
import type { Ledger } from "../model/ledger.ts";
import { type DateTime, fieldsOf, yearOf } from "../model/time.ts";

/** The minute the reminder screen shows while no reminder is set: 21:30. */
export const DEFAULT_REMINDER_MINUTE = 21 * 60 + 30;

/** A minute of the day as "07:05". */
export function minuteText(minute: number): string {
  return `${two(Math.floor(minute / 60))}:${two(minute % 60)}`;
}

/** When the last export was made, as briefly as the day allows (the ledger in use, by the controller's clock). */
export function _backup(controller: {
  readonly ledger: Pick<Ledger, "lastBackup">;
  readonly now: DateTime;
}): string {
  const { lastBackup } = controller.ledger;
  const now = controller.now;
  if (lastBackup === null) return "未备份";
  if (sameDay(lastBackup, now)) return `今天 ${clockTime(lastBackup)}`;
  if (yearOf(lastBackup) === yearOf(now)) return shortDay(lastBackup);
  return keyOf(lastBackup);
}

export function _reminder(ledger: Pick<Ledger, "reminderMinute">): string {
  const minute = ledger.reminderMinute;
  return minute === null ? "未开启" : `每天 ${minuteText(minute)}`;
}

/** "3 月预算" for the month of `now`. */
export function budgetHeading(now: DateTime): string {
  return `${fieldsOf(now).month} 月预算`;
}

/** The report tile's second line: the month before `now` is "published" once it has bills. */
export function reportTileLine(book: Book, now: DateTime): string {
  const previous = monthOf(now, -1);
  return book.forMonth(previous).length === 0 ? "查看月报" : `${fieldsOf(previous).month} 月已出刊`;
}
