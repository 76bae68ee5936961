import dayjs from 'dayjs';

/** The send date of an update message as MM/DD/YY in local time; blank when the message has none. */
export function formatSentAt(sentAt: unknown): string {
  if (typeof sentAt !== 'number' || !Number.isFinite(sentAt)) return '';
  return dayjs(sentAt).format('MM/DD/YY');
}

/** "MM/DD/YY – title", or the title alone for a message without a send date. */
export function updateMessageHeading(
  message: { sentAt?: unknown; title?: unknown } | null | undefined,
): string {
  const date = formatSentAt(message?.sentAt);
  const title = typeof message?.title === 'string' ? message.title : '';
  return date ? `${date} – ${title}` : title;
}
