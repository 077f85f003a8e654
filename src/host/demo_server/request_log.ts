/** What the demo server saw of one request. */
export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
}

/** Every request the demo server answered, by path (without the query). */
export class RequestLog {
  readonly #byPath = new Map<string, LoggedRequest[]>();

  record(pathname: string, request: LoggedRequest): void {
    const list = this.#byPath.get(pathname) ?? [];
    list.push(request);
    this.#byPath.set(pathname, list);
  }

  requests(pathname: string): LoggedRequest[] {
    return [...(this.#byPath.get(pathname) ?? [])];
  }

  hits(pathname: string): number {
    return this.#byPath.get(pathname)?.length ?? 0;
  }
}
