/** The failure body every refusal carries. */
export type ErrorEnvelope = { error: { message: string; code: string } };

/** A list answer: most list endpoints wrap their rows in `data`. */
export type ListResponse<T> = { data: T[] };

export type OkResponse = { ok: true };
