/**
 * A JSON answer that carries one long list under one of a few member names. With thousands of elements the
 * answer is megabytes: an engine in a worker decodes it there and hands the page only the small members.
 * Pure, so that a worker can use it as it is.
 */
import { decodeJsonObject, isJsonObject, type AnswerBody } from './json_object';

type JsonMap = Record<string, unknown>;

/** What a decoded answer is made of, small enough to hand from a worker to the page: all but the list. */
export interface ListAnswerSummary {
  /** The answer's members, the list's member left out. */
  readonly members: JsonMap;
  /** The member holding the list and its number of objects; null when no member holds a list. */
  readonly list: { readonly member: string; readonly length: number } | null;
}

/** Why a list decoded elsewhere cannot be stored: it was not kept there, or a later answer took its place. */
export const LIST_NOT_HELD = 'The downloaded product list is no longer held; download it again';

function listMember(answer: unknown, names: readonly string[]): { member: string; value: unknown } | null {
  if (!isJsonObject(answer)) return null;
  for (const member of names) {
    const value = answer[member];
    if (value !== undefined && value !== null) return { member, value };
  }
  return null;
}

/**
 * Decodes the answer (its text, or its UTF-8 bytes); anything but a JSON object fails (a FormatException).
 * The list is under the first of `names` that the answer holds with a value; answers the summary and the
 * list's elements (null without a list).
 */
export function decodeListAnswer(
  answer: AnswerBody,
  names: readonly string[],
): { summary: ListAnswerSummary; items: unknown[] | null } {
  const decoded = decodeJsonObject(answer);
  const found = listMember(decoded, names);
  if (!found || !Array.isArray(found.value)) return { summary: { members: decoded, list: null }, items: null };
  const members: JsonMap = { ...decoded };
  delete members[found.member];
  const items = found.value as unknown[];
  let length = 0;
  for (const item of items) if (isJsonObject(item)) length++;
  return { summary: { members, list: { member: found.member, length } }, items };
}

/** Of a list's objects (elements that are not objects are not counted), the `count` from the `from`-th on. */
export interface ListPart {
  readonly from: number;
  readonly count: number;
}

/** The elements of `part` of the list, in list order; the whole list without one. */
export function listPart(items: readonly unknown[], part?: ListPart): readonly unknown[] {
  if (!part) return items;
  const picked: unknown[] = [];
  let n = 0;
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    if (n >= part.from + part.count) break;
    if (n >= part.from) picked.push(item);
    n++;
  }
  return picked;
}
