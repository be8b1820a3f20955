// The instance every route group is given: through the TypeBox provider, a route's schema
// types its handler's body, params and query, and its answer types what the handler returns.
import { Refusal, type Route } from '@palmyard/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type, type TSchema } from 'typebox';
import type { JsonBytes, JsonText } from '../db/records.ts';

export type FastifyTypeBox = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * The answers of a route by status. A refusal travels with 2xx as well as with an error
 * status, so 200 is the answer or a `Refusal`.
 */
export function answers<Answer extends TSchema>(answer: Answer) {
  // Refusal first: an answer whose fields are all optional would also take `{ error }`.
  return { 200: Type.Union([Refusal, answer]), '4xx': Refusal, '5xx': Refusal };
}

/** A route of the contract as Fastify declares it: its method, address and schemas. */
export function declared<
  Params extends TSchema | undefined,
  Query extends TSchema | undefined,
  Body extends TSchema | undefined,
  Answer extends TSchema,
>(route: Route<Params, Query, Body, Answer>) {
  const parts = { params: route.params, querystring: route.query, body: route.body };
  return {
    method: route.method,
    url: `/${route.path}`,
    schema: {
      // Fastify warns of a part named without a schema; the types keep the part as it is.
      ...(Object.fromEntries(
        Object.entries(parts).filter(([, schema]) => schema !== undefined),
      ) as typeof parts),
      response: answers(route.answer),
    },
  };
}

/**
 * The JSON text the store built, sent as it is (a JSON text is never serialised again) and
 * typed as the record it holds, so that the route's answer still checks it.
 */
export function storeJson<T>(reply: FastifyReply, json: JsonText<T> | JsonBytes<T>): T {
  reply.type('application/json; charset=utf-8');
  return json as unknown as T;
}
