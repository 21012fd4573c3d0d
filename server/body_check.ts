/**
 * Checking of uploaded bodies: each member has a kind; a member of the wrong kind, or a required member that
 * is missing, refuses the whole body with a message that names it. Lenient where the phone is lenient: a
 * number may come as decimal text, a text member may come as a number, and null counts as absent.
 */
import { readNumber } from '../src/utils/number_rule';

export type MemberKind = 'text' | 'number' | 'flag' | 'list' | 'object';

export interface MemberRule {
  kind: MemberKind;
  required?: boolean;
  /** For text: a blank value counts as missing. */
  nonBlank?: boolean;
  /** For numbers: the least value allowed. */
  min?: number;
  /** For text: the longest value allowed (characters). */
  maxLength?: number;
  /** For lists: the most entries allowed. */
  maxItems?: number;
}

export type BodyRules = Record<string, MemberRule>;

export type CheckedValue = string | number | unknown[] | Record<string, unknown>;

export type BodyCheck = { ok: true; values: Record<string, CheckedValue | undefined> } | { ok: false; message: string };

const DEFAULT_MAX_TEXT = 20_000;

/**
 * Entries a list member may hold unless its rule says otherwise: far more than any production's ingredients,
 * and few enough that checking and storing a list costs milliseconds, not seconds of the server's only thread.
 */
export const DEFAULT_MAX_LIST = 1_000;

/**
 * The largest amount or quantity a record may carry: far above any shop's figures, and small enough that
 * a line's total and the sums of stock built from such numbers stay finite.
 */
export const MAX_NUMBER = 1e12;

export const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readMember(name: string, raw: unknown, rule: MemberRule): CheckedValue | undefined | Error {
  if (raw === undefined || raw === null) return undefined;
  switch (rule.kind) {
    case 'text': {
      if (typeof raw !== 'string' && typeof raw !== 'number') return new Error(`"${name}" must be text.`);
      const text = String(raw);
      if (text.length > (rule.maxLength ?? DEFAULT_MAX_TEXT)) return new Error(`"${name}" is too long.`);
      return text;
    }
    case 'number': {
      if (typeof raw === 'string' && raw.trim() === '') return undefined;
      const n = readNumber(raw);
      if (n === undefined) return new Error(`"${name}" must be a number.`);
      if (Math.abs(n) > MAX_NUMBER) return new Error(`"${name}" is too large.`);
      if (rule.min !== undefined && n < rule.min) return new Error(`"${name}" must be at least ${rule.min}.`);
      return n;
    }
    case 'flag': {
      if (raw === true || raw === 1 || raw === '1') return 1;
      if (raw === false || raw === 0 || raw === '0') return 0;
      return new Error(`"${name}" must be 0 or 1.`);
    }
    case 'list': {
      if (!Array.isArray(raw)) return new Error(`"${name}" must be a list.`);
      const max = rule.maxItems ?? DEFAULT_MAX_LIST;
      return raw.length > max ? new Error(`"${name}" may hold at most ${max} entries.`) : raw;
    }
    case 'object':
      return isPlainObject(raw) ? raw : new Error(`"${name}" must be an object.`);
  }
}

/** Reads the members named by the rules; members not named are ignored. */
export function checkBody(body: unknown, rules: BodyRules): BodyCheck {
  if (!isPlainObject(body)) return { ok: false, message: 'The request must be a JSON object.' };
  const values: Record<string, CheckedValue | undefined> = {};
  for (const [name, rule] of Object.entries(rules)) {
    const value = readMember(name, body[name], rule);
    if (value instanceof Error) return { ok: false, message: value.message };
    const missing = value === undefined || (rule.nonBlank === true && typeof value === 'string' && value.trim() === '');
    if (rule.required && missing) return { ok: false, message: `"${name}" is required.` };
    values[name] = value;
  }
  return { ok: true, values };
}
