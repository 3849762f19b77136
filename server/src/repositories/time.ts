// Timestamps as the shop's answers carry them: "YYYY-MM-DD HH:mm:ss" in UTC.
export function now(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}
