import type { DemoRequest } from "../../../src/host/demo_server/demo_server";

/** Every request the demo server answered, by path (without the query). */
export class RequestLog {
  readonly #byPath = new Map<string, DemoRequest[]>();

  record(pathname: string, request: DemoRequest): void {
    const list = this.#byPath.get(pathname) ?? [];
    list.push(request);
    this.#byPath.set(pathname, list);
  }

  requests(pathname: string): DemoRequest[] {
    return [...(this.#byPath.get(pathname) ?? [])];
  }

  hits(pathname: string): number {
    return this.#byPath.get(pathname)?.length ?? 0;
  }
}
