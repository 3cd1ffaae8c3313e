/** The one shape in which a failed backend read reaches the screens. */
export class RequestError extends Error {
  status?: number;
  info?: string;

  constructor(message: string, status?: number, info?: string) {
    super(message);
    this.name = 'RequestError';
    this.status = status;
    this.info = info;
    // Keep instanceof working where the class is transpiled to ES5-style functions.
    Object.setPrototypeOf(this, RequestError.prototype);
  }
}

export function statusError(status: number): RequestError {
  return new RequestError(`Request failed with status code ${status}`);
}
