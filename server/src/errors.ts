/*
 * Builds API failures as exceptions that carry their own status and body, so code deep in a call
 * can throw a finished answer.
 */
import { Messages } from './messages';

export type FieldErrors = Record<string, string[]>;

/** A failure that answers with a fixed status and body. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.detail === 'string' ? body.detail : 'API error');
  }
}

export function detailError(
  statusCode: number,
  detail: string,
  extra: Record<string, unknown> = {},
): ApiError {
  // extra is spread last, so a detail key in it would replace the argument.
  return new ApiError(statusCode, { detail, ...extra });
}

export function validationError(errors: FieldErrors): ApiError {
  return new ApiError(400, errors);
}

export const notFound = (detail: string = Messages.notFound): ApiError => detailError(404, detail);
