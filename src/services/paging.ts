import type { GradientPair } from '../config/AppConfig';
import { isRecord } from '../lib/values';
import { passes, type JudgedResponse, type Outcome, type Query } from './http';

// What the paged lists of every group share: the filter table, the page query and reading a page reply.

/** One filter of a list: everything its button, its request and the list's focus rule need to know. */
export interface ListFilter {
  /** What the list's state, its route parameter and its button's test id hold for this filter. */
  id: number;
  label: string;
  /** The query value it sends; null sends no key at all. */
  wire: string | null;
  colors: GradientPair;
  /** While it is selected, a focus leaves the list as it is: no read, no scroll, no reload. */
  keepsList?: boolean;
  /** Shown only to an OPD administrator or a letter processor. */
  opdOnly?: boolean;
  /** The strip shows this filter's button when the chosen value names no filter. */
  standsInForOthers?: boolean;
}

/** The page query: `page`, then the filter's key only when the filter sends a value; a value that names no filter sends none. */
export function pageQuery(
  page: number,
  key: string,
  filters: readonly ListFilter[],
  filter: number | null | undefined,
): Query {
  const value = filters.find((f) => f.id === filter)?.wire;
  return value
    ? [
        ['page', page],
        [key, value],
      ]
    : [['page', page]];
}

/** The elements of a list reply that are records; anything else is not a list of them. */
export function recordsOf<T>(result: unknown): T[] | null {
  if (!Array.isArray(result)) return null;
  return result.filter(isRecord) as T[];
}

/** The rows of a page reply; null when it is not a page, which ends the paging. */
export function pageRows<T>(reply: JudgedResponse): T[] | null {
  const rows = reply.success ? recordsOf<T>(reply.result) : null;
  return rows && rows.length > 0 ? rows : null;
}

/** Whether a page reply that gave no rows is the empty page that ends a list, rather than a refusal. */
export function endsList(reply: JudgedResponse): boolean {
  return passes('code1', reply) && Array.isArray(reply.result) && reply.result.length === 0;
}

/** A page request's outcome as its rows (see pageRows). */
export async function pageOf<T>(sent: Promise<Outcome<JudgedResponse>>): Promise<Outcome<T[] | null>> {
  const outcome = await sent;
  return outcome.ok ? { ok: true, reply: pageRows<T>(outcome.reply) } : outcome;
}
