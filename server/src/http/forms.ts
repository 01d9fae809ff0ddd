import type { FastifyRequest } from 'fastify';
import { fieldErrors, HttpError, MESSAGES } from './errors.js';

/** A parsed form or query: each field a text, or a list when it came more than once. */
export type FormFields = Record<string, unknown>;

/**
 * Reads one text field of a parsed form or query: undefined when absent, a 422 when the
 * field came more than once.
 */
export function textField(fields: unknown, name: string): string | undefined {
  if (!fields || typeof fields !== 'object' || !Object.hasOwn(fields, name)) return undefined;
  const value = (fields as FormFields)[name];
  if (typeof value !== 'string') throw fieldErrors({ [name]: [MESSAGES.repeatedField] });
  return value;
}

/** The parsed form body; a request without a form body counts as an empty form. */
export function formBody(request: FastifyRequest): FormFields {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object') throw new HttpError(415, MESSAGES.mediaType);
  return body as FormFields;
}

/** Every field of a parsed form as text, each at most once. */
export function textFields(fields: FormFields): Record<string, string> {
  return Object.fromEntries(Object.keys(fields).map((name) => [name, textField(fields, name) ?? '']));
}

/** Collects messages per field, in the order the checks ran. */
export class FieldProblems {
  readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }
}
