// The log's text is the scanner check's; the log itself is kept from the start.
import type { LoggedCall } from '../core/requestLog';

export const NO_ANSWER = 'нет ответа';

export function callLine(call: LoggedCall): string {
  return `${call.method} ${call.status === null ? NO_ANSWER : call.status} ${call.ms} мс`;
}

/** The whole log as one text, a call a line. */
export function requestLogText(list: readonly LoggedCall[]): string {
  return list.map(callLine).join('\n');
}
