/** A use case class whose one operation `call` runs `operation` on the repository it holds. */
export function repositoryUseCase<R, A extends unknown[], T>(operation: (repository: R, ...args: A) => T) {
  return class {
    constructor(readonly repository: R) {}

    call(...args: A): T {
      return operation(this.repository, ...args);
    }
  };
}
