/** The error side of a call result. No screen shows its message. */
export class BaseError {
  constructor(readonly message: string) {}
}
