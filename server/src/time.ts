/** Display times of the service: "YYYY-MM-DD HH:MM:SS" in the server's local time. */
export function formatDateTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** "YYYY-MM-DD" in the server's local time. */
export function formatDay(date: Date): string {
  return formatDateTime(date).slice(0, 10);
}

/** "YYYYMM" in the server's local time (folder of uploads). */
export function formatMonth(date: Date): string {
  return formatDateTime(date).slice(0, 7).replace('-', '');
}
