/** A field that is unset until its one assignment, like a late final field. */
export class SingleAssignment<T> {
  readonly #name: string;
  #value: { value: T } | undefined;

  constructor(name: string) {
    this.#name = name;
  }

  get isSet(): boolean {
    return this.#value !== undefined;
  }

  get value(): T {
    if (this.#value === undefined) {
      throw new ReferenceError(`Field "${this.#name}" has not been initialized`);
    }
    return this.#value.value;
  }

  set value(value: T) {
    if (this.#value !== undefined) {
      throw new TypeError(`Field "${this.#name}" has already been initialized`);
    }
    this.#value = { value };
  }
}
