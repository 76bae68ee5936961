/*
 * Builds a query's settings step by step: each builder takes the params so far, throws an
 * INVALID_ARGUMENT error for a repeated or unfitting setting, and otherwise returns a new object,
 * leaving its input as it was. The rule tying key order to text filters is checked after either
 * setting is added, so the two calls may come in either order. The finished params can then be
 * reduced to an identifying text.
 */
import { INVALID_ARGUMENT, databaseError } from './errors';
import { joinPath } from './paths';

export type Primitive = string | number | boolean | null;

export type QueryParams = {
  readonly orderBy?: { readonly kind: 'key' } | { readonly kind: 'child'; readonly path: string[] };
  readonly equalTo?: { readonly value: Primitive };
  readonly limit?: { readonly kind: 'first' | 'last'; readonly count: number };
};

export const NO_PARAMS: QueryParams = {};

function invalid(message: string): never {
  throw databaseError(INVALID_ARGUMENT, message);
}

function checkKeyOrder(params: QueryParams): void {
  // Null is refused here too, since its typeof is 'object'.
  if (params.orderBy?.kind === 'key' && params.equalTo && typeof params.equalTo.value !== 'string') {
    invalid('Query: when ordering by key, equalTo needs a text');
  }
}

function withOrder(params: QueryParams, orderBy: NonNullable<QueryParams['orderBy']>): QueryParams {
  if (params.orderBy) invalid("Query: orderByChild and orderByKey can't be combined or repeated");
  const next = { ...params, orderBy };
  checkKeyOrder(next);
  return next;
}

export function orderedByChild(params: QueryParams, path: string): QueryParams {
  const segments = joinPath([], path);
  if (segments.length === 0) invalid('Query.orderByChild needs a child path');
  return withOrder(params, { kind: 'child', path: segments });
}

export function orderedByKey(params: QueryParams): QueryParams {
  return withOrder(params, { kind: 'key' });
}

export function filteredEqualTo(params: QueryParams, value: Primitive): QueryParams {
  // The value sits in a wrapper object, so a filter on null, false, 0 or '' still counts as set.
  if (params.equalTo) invalid('Query.equalTo: the value was already set');
  if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
    invalid('Query.equalTo needs a text, a number, a boolean or null');
  }
  const next = { ...params, equalTo: { value } };
  checkKeyOrder(next);
  return next;
}

export function limited(params: QueryParams, kind: 'first' | 'last', count: number): QueryParams {
  if (params.limit) invalid('Query: the limit was already set');
  // Refuses 0, -1, 2.5 and NaN alike.
  if (!Number.isInteger(count) || count <= 0)
    invalid(`Query: a limit must be a positive whole number, not ${count}`);
  return { ...params, limit: { kind, count } };
}

/** Equal for queries that select the same children; empty for a plain location. */
export function queryIdentifier(params: QueryParams): string {
  const parts: string[] = [];
  if (params.orderBy)
    parts.push(params.orderBy.kind === 'key' ? 'key' : `child:${params.orderBy.path.join('/')}`);
  // JSON keeps texts apart from other values: the text 1 gives eq:"1", the number 1 gives eq:1.
  if (params.equalTo) parts.push(`eq:${JSON.stringify(params.equalTo.value)}`);
  if (params.limit) parts.push(`${params.limit.kind}:${params.limit.count}`);
  return parts.join('|');
}
