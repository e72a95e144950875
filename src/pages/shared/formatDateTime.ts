const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * A moment in local time by a pattern of the tokens YYYY, MM, DD, HH, mm, ss and SSS ("YYYY-MM-DD HH:mm:ss" by
 * default). A time that names no moment (a broken service reply) is shown as it came.
 */
export function formatDateTime(time: number | string | Date, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const date = time instanceof Date ? time : new Date(time);
  if (Number.isNaN(date.getTime())) return String(time);
  const parts: Record<string, string> = {
    YYYY: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    DD: pad(date.getDate()),
    HH: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
    SSS: pad(date.getMilliseconds(), 3),
  };
  return pattern.replace(/YYYY|MM|DD|HH|mm|SSS|ss/g, (token) => parts[token] ?? token);
}
