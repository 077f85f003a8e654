/** The listeners to one kind of news, each removed by what adding it gives. */
export class Listeners<News extends unknown[] = []> {
  readonly #listeners = new Set<(...news: News) => void>();

  add(listener: (...news: News) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  notify(...news: News): void {
    for (const listener of this.#listeners) listener(...news);
  }
}
