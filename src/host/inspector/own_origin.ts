/**
 * What DevTools' Application panel may reach: the storage, cookies, caches and service workers
 * of the page's own origin, and nothing of any other. The engine's storage is the browser's, of
 * every origin the web views have met; each command that names an origin, a storage key, a
 * bucket, a cache, a cookie's address or domain, or a service worker is checked against the
 * page's origin here, and each event that tells of another origin's is dropped.
 */

type Params = Record<string, unknown>;

/** Thrown for a command that reaches past the page's origin. */
export class OriginRefusal extends Error {}

/** The commands checked here, and the parameters each names its storage by. */
export const ownOriginMethods = new Set([
  "DOMStorage.enable",
  "DOMStorage.disable",
  "DOMStorage.getDOMStorageItems",
  "DOMStorage.setDOMStorageItem",
  "DOMStorage.removeDOMStorageItem",
  "DOMStorage.clear",
  "IndexedDB.enable",
  "IndexedDB.disable",
  "IndexedDB.requestDatabaseNames",
  "IndexedDB.requestDatabase",
  "IndexedDB.requestData",
  "IndexedDB.getMetadata",
  "IndexedDB.deleteObjectStoreEntries",
  "IndexedDB.clearObjectStore",
  "IndexedDB.deleteDatabase",
  "CacheStorage.requestCacheNames",
  "CacheStorage.requestEntries",
  "CacheStorage.requestCachedResponse",
  "CacheStorage.deleteCache",
  "CacheStorage.deleteEntry",
  "Storage.getUsageAndQuota",
  "Storage.clearDataForOrigin",
  "Storage.clearDataForStorageKey",
  "Storage.trackCacheStorageForOrigin",
  "Storage.trackCacheStorageForStorageKey",
  "Storage.untrackCacheStorageForOrigin",
  "Storage.untrackCacheStorageForStorageKey",
  "Storage.trackIndexedDBForOrigin",
  "Storage.trackIndexedDBForStorageKey",
  "Storage.untrackIndexedDBForOrigin",
  "Storage.untrackIndexedDBForStorageKey",
  "Storage.getStorageKeyForFrame",
  "Storage.setStorageBucketTracking",
  "Storage.deleteStorageBucket",
  "Network.getCookies",
  "Network.setCookie",
  "Network.setCookies",
  "Network.deleteCookies",
  "Network.loadNetworkResource",
  "ServiceWorker.enable",
  "ServiceWorker.disable",
  "ServiceWorker.setForceUpdateOnPageLoad",
  "ServiceWorker.unregister",
  "ServiceWorker.updateRegistration",
  "ServiceWorker.startWorker",
  "ServiceWorker.skipWaiting",
  "ServiceWorker.stopWorker",
  "ServiceWorker.deliverPushMessage",
  "ServiceWorker.dispatchSyncEvent",
  "ServiceWorker.dispatchPeriodicSyncEvent",
]);

// What names an origin's storage in a command's parameters or an event's.
const originKeys = ["origin", "securityOrigin", "ownerOrigin"];
const storageKeyKeys = ["storageKey"];

/** The page's origin as an origin ("https://site.example"), or undefined when it is opaque. */
export function originOf(url: string): string | undefined {
  const origin = URL.parse(url)?.origin;
  return origin === undefined || origin === "null" ? undefined : origin;
}

/** The storage key of a top-level document of `origin`, as Chromium writes it. */
const storageKeyOf = (origin: string): string => `${origin}/`;

/** Whether `host` is the page's host or a domain that holds it (a cookie's Domain). */
function domainHolds(domain: string, host: string): boolean {
  const bare = domain.replace(/^\./, "").toLowerCase();
  return bare !== "" && (host === bare || host.endsWith(`.${bare}`));
}

/** The check of one origin's storage, with what the engine has told of its caches and workers. */
export class OwnOriginStorage {
  /** The caches of the page's origin that the engine listed, by id. */
  readonly #caches = new Set<string>();
  /** The page's origin's service worker registrations and versions that the engine told of. */
  readonly #registrations = new Set<string>();
  readonly #versions = new Set<string>();

  /**
   * The parameters with which `method` may go on for a page of `origin`, or a result to answer
   * with at once (`{ answer }`); throws an OriginRefusal that says what reached past it.
   */
  check(
    method: string,
    params: Params,
    origin: string | undefined,
  ): { params: Params } | { answer: object } {
    const [domain] = method.split(".");
    if (domain === "DOMStorage" && method.endsWith("able")) return { params };
    if (domain === "IndexedDB" && method.endsWith("able")) return { params };
    if (method === "ServiceWorker.enable" || method === "ServiceWorker.disable") return { params };
    if (method === "ServiceWorker.setForceUpdateOnPageLoad") return { params };
    if (method === "Storage.getStorageKeyForFrame") return { params };
    if (origin === undefined) throw new OriginRefusal(`${method}: the page has no origin`);
    switch (method) {
      case "Network.getCookies":
        return this.#cookiesToGet(params, origin);
      case "Network.setCookie":
      case "Network.deleteCookies":
        this.#cookie(method, params, origin);
        return { params };
      case "Network.setCookies":
        for (const cookie of (params.cookies ?? []) as Params[])
          this.#cookie(method, cookie, origin);
        return { params };
      case "Network.loadNetworkResource":
        this.#sameOrigin(method, "url", params.url, origin);
        return { params };
      case "CacheStorage.requestEntries":
      case "CacheStorage.requestCachedResponse":
      case "CacheStorage.deleteCache":
      case "CacheStorage.deleteEntry":
        if (!this.#caches.has(String(params.cacheId))) {
          throw new OriginRefusal(`${method}: params.cacheId is no cache of the page's origin`);
        }
        return { params };
      case "ServiceWorker.unregister":
      case "ServiceWorker.updateRegistration":
      case "ServiceWorker.startWorker":
      case "ServiceWorker.skipWaiting":
        this.#sameOrigin(method, "scopeURL", params.scopeURL, origin);
        return { params };
      case "ServiceWorker.deliverPushMessage":
      case "ServiceWorker.dispatchSyncEvent":
      case "ServiceWorker.dispatchPeriodicSyncEvent":
        if (params.origin !== origin || !this.#registrations.has(String(params.registrationId))) {
          throw new OriginRefusal(
            `${method}: params.registrationId is no registration of the page's origin (${origin})`,
          );
        }
        return { params };
      case "ServiceWorker.stopWorker":
        if (!this.#versions.has(String(params.versionId))) {
          throw new OriginRefusal(`${method}: params.versionId is no worker of the page's origin`);
        }
        return { params };
      default:
        this.#storageOf(method, params, origin);
        return { params };
    }
  }

  /** Notes what a command's result tells of the page's origin's caches. */
  result(method: string, result: unknown, origin: string | undefined): void {
    if (method !== "CacheStorage.requestCacheNames" || origin === undefined) return;
    const caches = (result as { caches?: Params[] } | undefined)?.caches ?? [];
    for (const cache of caches) {
      if (this.#isOwn(cache, origin)) this.#caches.add(String(cache.cacheId));
    }
  }

  /** What DevTools gets of `method`'s event: undefined when it tells of another origin. */
  event(method: string, params: unknown, origin: string | undefined): unknown {
    const event = (params ?? {}) as Params;
    const [domain] = method.split(".");
    if (domain === "DOMStorage") {
      return origin !== undefined && this.#isOwn(event.storageId as Params, origin)
        ? params
        : undefined;
    }
    if (domain === "Storage") {
      const bucket = (event.bucketInfo as { bucket?: Params } | undefined)?.bucket;
      return origin !== undefined && this.#isOwn(bucket ?? event, origin) ? params : undefined;
    }
    if (domain === "ServiceWorker") return this.#workerEvent(method, event, origin);
    return params;
  }

  #workerEvent(method: string, event: Params, origin: string | undefined): unknown {
    const own = (url: unknown): boolean =>
      origin !== undefined && typeof url === "string" && originOf(url) === origin;
    if (method === "ServiceWorker.workerRegistrationUpdated") {
      const registrations = ((event.registrations ?? []) as Params[]).filter((r) =>
        own(r.scopeURL),
      );
      for (const r of registrations) this.#registrations.add(String(r.registrationId));
      return { ...event, registrations };
    }
    if (method === "ServiceWorker.workerVersionUpdated") {
      const versions = ((event.versions ?? []) as Params[]).filter(
        (v) => this.#registrations.has(String(v.registrationId)) && own(v.scriptURL),
      );
      for (const v of versions) this.#versions.add(String(v.versionId));
      return { ...event, versions };
    }
    if (method === "ServiceWorker.workerErrorReported") {
      const error = event.errorMessage as Params | undefined;
      return this.#registrations.has(String(error?.registrationId)) ? event : undefined;
    }
    return undefined;
  }

  /** Whether what names a storage (an origin, a storage key, or both) names the page's alone. */
  #isOwn(named: Params | undefined, origin: string): boolean {
    if (named === undefined) return false;
    let said = false;
    for (const key of originKeys) {
      if (named[key] === undefined) continue;
      said = true;
      if (named[key] !== origin) return false;
    }
    for (const key of storageKeyKeys) {
      if (named[key] === undefined) continue;
      said = true;
      if (named[key] !== storageKeyOf(origin)) return false;
    }
    return said;
  }

  /** A command that names its storage by origin, storage key, storage id or bucket. */
  #storageOf(method: string, params: Params, origin: string): void {
    const named =
      (params.storageId as Params | undefined) ??
      (params.storageBucket as Params | undefined) ??
      (params.bucket as Params | undefined) ??
      params;
    // A bucket named beside the origin must be the origin's too.
    const bucket = params.storageBucket as Params | undefined;
    if (bucket !== undefined && !this.#isOwn(bucket, origin)) {
      throw new OriginRefusal(`${method}: params.storageBucket is not the page's origin's`);
    }
    if (!this.#isOwn(named, origin) || (named !== params && !this.#isOwnOrSilent(params, origin))) {
      throw new OriginRefusal(
        `${method}: DevTools reaches the storage of the page's origin (${origin}) alone`,
      );
    }
  }

  /** Parameters beside a storage id or bucket that name no other origin. */
  #isOwnOrSilent(params: Params, origin: string): boolean {
    const names = [...originKeys, ...storageKeyKeys].filter((key) => params[key] !== undefined);
    return names.length === 0 || this.#isOwn(params, origin);
  }

  #sameOrigin(method: string, name: string, url: unknown, origin: string): void {
    if (typeof url !== "string" || originOf(url) !== origin) {
      throw new OriginRefusal(
        `${method}: params.${name} is not on the page's origin (${origin}): DevTools fetches and reaches that origin alone`,
      );
    }
  }

  // The cookies that the page's own address sees; other addresses are left out of the question.
  #cookiesToGet(params: Params, origin: string): { params: Params } | { answer: object } {
    const asked = Array.isArray(params.urls) ? (params.urls as unknown[]) : [`${origin}/`];
    const urls = asked.filter((url) => typeof url === "string" && originOf(url) === origin);
    if (urls.length === 0) return { answer: { cookies: [] } };
    return { params: { ...params, urls } };
  }

  #cookie(method: string, cookie: Params, origin: string): void {
    const host = new URL(origin).hostname;
    if (cookie.url !== undefined) {
      const url = typeof cookie.url === "string" ? URL.parse(cookie.url) : null;
      if (url === null || url.protocol !== new URL(origin).protocol) {
        throw new OriginRefusal(`${method}: the cookie's url is not on the page's origin`);
      }
      if (!domainHolds(url.hostname, host) && url.hostname !== host) {
        throw new OriginRefusal(`${method}: the cookie's url is not on the page's origin`);
      }
    }
    if (cookie.domain !== undefined) {
      if (typeof cookie.domain !== "string" || !domainHolds(cookie.domain, host)) {
        throw new OriginRefusal(`${method}: the cookie's domain is not the page's host`);
      }
    }
    if (cookie.url === undefined && cookie.domain === undefined) {
      throw new OriginRefusal(`${method}: a cookie needs the page's url or domain`);
    }
  }
}
