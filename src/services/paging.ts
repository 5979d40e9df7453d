import { isRecord } from '../lib/values';
import { passes, type JudgedResponse, type Outcome, type Query } from './http';

// What the paged lists of every group share: the filter table, the page query and reading a page reply.

/** A list filter: its button label and the query value it sends (null: no key at all). */
export interface ListFilter {
  label: string;
  value: string | null;
}

/** The page query: `page`, then the filter's key only when the filter names a value. */
export function pageQuery(
  page: number,
  key: string,
  filters: readonly ListFilter[],
  filter: number | null | undefined,
): Query {
  const value = typeof filter === 'number' ? filters[filter]?.value : null;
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
