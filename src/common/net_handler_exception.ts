/** The one failure of a service request: the service's code, an HTTP status, -2 (no reply) or -3 (time-out). */
export class NetHandlerException extends Error {
  readonly code: number;
  override readonly message: string;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'NetHandlerException';
    this.code = code;
    this.message = message ?? '';
  }

  /** The text shown to the user: the message, or the code when there is none. */
  get errorMessage(): string {
    return this.message ? this.message : String(this.code);
  }

  override toString(): string {
    return `NetHandlerException(${this.code}, ${this.message})`;
  }
}
