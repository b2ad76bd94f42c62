import { memberAt } from '../../services/api_envelope';

/** The parts of a backend answer that the account screens read. */
export interface AnswerLike {
  status?: unknown;
  message?: unknown;
  data?: unknown;
}

export const VALIDATION_ERROR = 'Validation Error.';

export function succeeded(answer: AnswerLike): boolean {
  return answer.status === true;
}

/** The text for the driver, or nothing to show when the backend sent none. */
export function messageOf(answer: AnswerLike): string | undefined {
  return typeof answer.message === 'string' ? answer.message : undefined;
}

/** A value inside "data", e.g. dataField(answer, 'driver', 'id'). */
export function dataField(answer: AnswerLike, ...path: string[]): unknown {
  return memberAt(answer.data, ...path);
}

/** The first validation text of a field, when the answer has a list for it. */
export function firstText(answer: AnswerLike, field: string): string | undefined {
  const list = dataField(answer, field);
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const first: unknown = list[0];
  return typeof first === 'string' ? first : jsonText(first);
}

/**
 * A JSON value as the registration screen shows the backend's report:
 * {mobile: [first text], password: [first text, second text]}.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>).map(([key, item]) => `${key}: ${jsonText(item)}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}
