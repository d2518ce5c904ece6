import { jsonApiReply, type Reply } from '../http/reply';

/** A refusal answered as the forum's error document. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly validation?: { detail: string; pointer: string },
  ) {
    super(code);
  }
}

export function errorReply(error: ApiError): Reply {
  const entry: Record<string, unknown> = { status: String(error.status), code: error.code };
  if (error.validation) {
    entry.detail = error.validation.detail;
    entry.source = { pointer: error.validation.pointer };
  }
  return jsonApiReply(error.status, { errors: [entry] });
}

export const notFound = () => new ApiError(404, 'not_found');
export const invalidParameter = () => new ApiError(400, 'invalid_parameter');
export const permissionDenied = () => new ApiError(403, 'permission_denied');
export const validationError = (detail: string, pointer: string) =>
  new ApiError(422, 'validation_error', { detail, pointer });
