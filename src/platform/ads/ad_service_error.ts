/** A failure of the advertising service: its code and message. */
export class AdServiceError extends Error {
  constructor(
    readonly code: number | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'AdServiceError';
  }
}
