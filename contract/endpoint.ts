// One endpoint as both sides know it: its path, whether it needs a signed-in user, its
// fields (read once, on the server, by their kinds) and the shape of its answer's `data`.
// The server builds its route from it; the client types its service call from it.
import type { Fields, Sent, Values } from './fields.ts'

declare const ANSWER: unique symbol

/** The type of an answer's `data`, carried by a declaration without a value. */
export interface Answer<A> {
  readonly [ANSWER]?: A
}

/** Declares the type of an endpoint's answer: `answer: answer<JobCard[]>()`. */
export function answer<A>(): Answer<A> {
  return {}
}

export interface Endpoint<F extends Fields = Fields, A = unknown, Auth extends boolean = boolean> {
  /** Full path on the server, e.g. "/api/work/list". */
  readonly path: string
  /** True: a request without a valid token is answered with HTTP 401. */
  readonly auth: Auth
  /** "form" (signed, form-encoded) or "multipart" (the upload; unsigned). */
  readonly body: 'form' | 'multipart'
  readonly fields: F
  readonly answer: Answer<A>
}

export function endpoint<const F extends Fields, A, const Auth extends boolean>(declared: {
  path: string
  auth: Auth
  fields: F
  answer: Answer<A>
  body?: 'form' | 'multipart'
}): Endpoint<F, A, Auth> {
  return { body: 'form', ...declared }
}

/** A group of endpoints, keyed as the client's service names them. */
export type Group = Record<string, Endpoint<any, any, boolean>>

export type FieldsOf<E> = E extends Endpoint<infer F, any, any> ? F : never
export type AnswerOf<E> = E extends Endpoint<any, infer A, any> ? A : never
/** What a client sends to the endpoint. */
export type RequestOf<E> = Sent<FieldsOf<E>>
/** What the endpoint's handler receives. */
export type InputOf<E> = Values<FieldsOf<E>>
