/** The app's own failures; shown to the user by their text form, which is the message alone. */
export class BaseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BaseException';
    // Keeps `instanceof` working where classes extending Error are compiled to functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  toString(): string {
    return this.message;
  }
}
