/** A refusal the client sees as `{ error: { message, code } }` with this status. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code = 'BAD_REQUEST') =>
  new ApiFailure(400, message, code);

export const notFound = (message = 'Not found', code = 'NOT_FOUND') =>
  new ApiFailure(404, message, code);

export const unauthorized = (message: string, code: string) => new ApiFailure(401, message, code);

/** The client turns this message into a feature text by the permission code's prefix. */
export const missingPermission = (permission: string) =>
  new ApiFailure(403, `Missing permission: ${permission}`, 'FORBIDDEN');

export const conflict = (message: string, code = 'CONFLICT') => new ApiFailure(409, message, code);

export type Envelope = { error: { message: string; code: string } };

export const envelope = (message: string, code: string): Envelope => ({ error: { message, code } });
