/** The archive's year: the device clock's current year, four digits. */
export function archiveYear(now: Date = new Date()): string {
  return String(now.getFullYear()).padStart(4, '0');
}
