/** A failed cloud call; `edge` marks an answer that came from something in front of the API. */
export class CloudError extends Error {
  readonly status: number;
  readonly body: unknown;
  readonly edge: boolean;

  constructor(status: number, message: string, body: unknown = null, edge = false) {
    super(message);
    this.name = 'CloudError';
    this.status = status;
    this.body = body;
    this.edge = edge;
  }
}

export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
