// The dates of an answer record: the device's clock time as it reads, followed by a fixed
// "+00:00" whatever the device's time zone, which is what the questionnaire service expects.

const two = (value: number) => String(value).padStart(2, '0');

/** `YYYY-MM-DDTHH:mm:ss+00:00` from the local clock fields of `date`. */
export function formatSurveyDate(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day}T${time}+00:00`;
}
