/** A value kept for the whole run, shared by every instance of its holder (registrations come and go). */
export class RunMemory<T> {
  private kept: T | undefined;

  get value(): T | undefined {
    return this.kept;
  }

  keep(value: T): void {
    this.kept = value;
  }
}
