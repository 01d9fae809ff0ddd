import { fieldErrors, HttpError, MESSAGES } from './errors.js';

/**
 * Reads one text field of a parsed form or query: undefined when absent, a 422 when the
 * field came more than once.
 */
export function textField(fields, name) {
  if (!fields || !Object.hasOwn(fields, name)) return undefined;
  const value = fields[name];
  if (typeof value !== 'string') throw fieldErrors({ [name]: [MESSAGES.repeatedField] });
  return value;
}

/** The parsed form body; a request without a form body counts as an empty form. */
export function formBody(request) {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object') throw new HttpError(415, MESSAGES.mediaType);
  return body;
}

/** Every field of a parsed form as text, each at most once. */
export function textFields(fields) {
  return Object.fromEntries(Object.keys(fields).map((name) => [name, textField(fields, name)]));
}

/** Collects messages per field, in the order the checks ran. */
export class FieldProblems {
  constructor() {
    this.errors = {};
  }

  add(field, message) {
    (this.errors[field] ??= []).push(message);
  }

  get empty() {
    return Object.keys(this.errors).length === 0;
  }
}
