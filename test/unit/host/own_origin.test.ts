/*
 * Checks that inspector commands for storage, cookies and fetches reach only the page's own
 * origin. The check method takes a command, its params and the page's origin; it gives back params
 * to send on, gives an answer that replaces the engine's, or throws. Cache and worker ids carry no
 * origin, so for these it relies on what the same object was shown earlier through result and
 * event, which must therefore come first. The event method also cuts what the engine tells down to
 * the page's share.
 */
import { describe, expect, it } from "vitest";
import { OwnOriginStorage } from "../../../src/host/inspector/own_origin";

const origin = "https://shop.example.org";

describe("OwnOriginStorage", () => {
  // The origin can be named in several ways: by address, cookie domain, storage key, security
  // origin or bucket. A cookie domain may be a parent of the host, so .example.org is accepted for
  // shop.example.org.
  it.each<[string, string, object]>([
    [
      "a cookie of the page's host",
      "Network.setCookie",
      { name: "a", value: "1", url: `${origin}/` },
    ],
    [
      "a cookie of the domain that holds the host",
      "Network.deleteCookies",
      { name: "a", domain: ".example.org" },
    ],
    [
      "the page's local storage by storage key",
      "DOMStorage.clear",
      { storageId: { storageKey: `${origin}/`, isLocalStorage: true } },
    ],
    [
      "the page's databases by origin",
      "IndexedDB.requestDatabaseNames",
      { securityOrigin: origin },
    ],
    [
      "the page's bucket",
      "IndexedDB.requestDatabaseNames",
      { storageBucket: { storageKey: `${origin}/`, name: "b" } },
    ],
    [
      "a fetch from the page's origin",
      "Network.loadNetworkResource",
      { url: `${origin}/app.js.map`, options: {} },
    ],
  ])("lets %s through", (_name, method, params) => {
    // These commands name their origin in their own params, so a new object with nothing listed
    // yet is enough to judge them.
    expect(new OwnOriginStorage().check(method, params as Record<string, unknown>, origin)).toEqual(
      { params },
    );
  });

  // These are near misses that a loose comparison would let through. As text, shop.example.org
  // ends in p.example.org, but not at a dot. The frame's storage key contains the page's origin,
  // but starts with another. Where params name two places, one that matches does not excuse the
  // other.
  it.each<[string, string, object, string | undefined]>([
    [
      "a cookie of a host that only ends like the page's",
      "Network.setCookie",
      { name: "a", value: "1", domain: "p.example.org" },
      origin,
    ],
    [
      "a cookie of a sibling host",
      "Network.deleteCookies",
      { name: "a", url: "https://mail.example.org/" },
      origin,
    ],
    [
      "a cookie over another scheme",
      "Network.setCookie",
      { name: "a", value: "1", url: "http://shop.example.org/" },
      origin,
    ],
    [
      "a storage key of another origin's frame in the page",
      "DOMStorage.getDOMStorageItems",
      { storageId: { storageKey: `https://ads.example.net/^0${origin}`, isLocalStorage: true } },
      origin,
    ],
    [
      "another port of the page's host",
      "Storage.clearDataForOrigin",
      { origin: `${origin}:8443`, storageTypes: "all" },
      origin,
    ],
    [
      "the page's origin beside another's bucket",
      "IndexedDB.deleteDatabase",
      {
        securityOrigin: origin,
        storageBucket: { storageKey: "https://x.example/" },
        databaseName: "d",
      },
      origin,
    ],
    [
      "anything while the page's origin is opaque",
      "DOMStorage.clear",
      { storageId: { securityOrigin: "null", isLocalStorage: true } },
      undefined,
    ],
    [
      "a fetch that leaves the origin by its port",
      "Network.loadNetworkResource",
      { url: "https://shop.example.org:444/x", options: {} },
      origin,
    ],
  ])("refuses %s", (_name, method, params, pageOrigin) => {
    // Given a string, toThrow looks for it within the message, so each refusal has to name the
    // command it refuses.
    expect(() =>
      new OwnOriginStorage().check(method, params as Record<string, unknown>, pageOrigin),
    ).toThrow(method);
  });

  it("asks for the cookies of the page's own addresses alone, and answers none for others", () => {
    const storage = new OwnOriginStorage();
    // Reading cookies is narrowed where other commands are refused: the foreign address is taken
    // out and the rest goes on.
    expect(
      storage.check(
        "Network.getCookies",
        { urls: [`${origin}/a`, "https://example.net/"] },
        origin,
      ),
    ).toEqual({ params: { urls: [`${origin}/a`] } });
    // Without a list of addresses the page's root is filled in, because the engine's default would
    // also take in the addresses of subframes.
    expect(storage.check("Network.getCookies", {}, origin)).toEqual({
      params: { urls: [`${origin}/`] },
    });
    // Once no address is left, the result holds an answer in place of params, so there is no
    // command to send on.
    expect(storage.check("Network.getCookies", { urls: ["https://example.net/"] }, origin)).toEqual(
      {
        answer: { cookies: [] },
      },
    );
  });

  it("knows the page's caches and workers by what the engine listed of its origin", () => {
    const storage = new OwnOriginStorage();
    // The engine's listing is what ties a cache id to an origin. Both caches share the name
    // "pages", so only the storage key tells them apart.
    storage.result(
      "CacheStorage.requestCacheNames",
      {
        caches: [
          { cacheId: "own", storageKey: `${origin}/`, cacheName: "pages" },
          { cacheId: "theirs", storageKey: "https://example.net/", cacheName: "pages" },
        ],
      },
      origin,
    );
    expect(storage.check("CacheStorage.deleteCache", { cacheId: "own" }, origin)).toHaveProperty(
      "params",
    );
    expect(() => storage.check("CacheStorage.deleteCache", { cacheId: "theirs" }, origin)).toThrow(
      "no cache of the page's origin",
    );
    // The filtered params are returned, and registration 1 is remembered as the page's for the
    // commands below.
    const registrations = storage.event(
      "ServiceWorker.workerRegistrationUpdated",
      {
        registrations: [
          { registrationId: "1", scopeURL: `${origin}/`, isDeleted: false },
          { registrationId: "2", scopeURL: "https://example.net/", isDeleted: false },
        ],
      },
      origin,
    );
    expect(registrations).toEqual({
      registrations: [{ registrationId: "1", scopeURL: `${origin}/`, isDeleted: false }],
    });
    // Stopping a worker names only its version id, so versions have to be tied to an origin from
    // this event: 10 is the page's, 20 is not.
    storage.event(
      "ServiceWorker.workerVersionUpdated",
      {
        versions: [
          { versionId: "10", registrationId: "1", scriptURL: `${origin}/sw.js` },
          { versionId: "20", registrationId: "2", scriptURL: "https://example.net/sw.js" },
        ],
      },
      origin,
    );
    expect(storage.check("ServiceWorker.stopWorker", { versionId: "10" }, origin)).toHaveProperty(
      "params",
    );
    expect(() => storage.check("ServiceWorker.stopWorker", { versionId: "20" }, origin)).toThrow(
      "no worker of the page's origin",
    );
    // The origin given here is the page's own, yet registration 2 belongs to another, so a
    // matching origin must not be enough.
    expect(() =>
      storage.check(
        "ServiceWorker.dispatchSyncEvent",
        { origin, registrationId: "2", tag: "t", lastChance: false },
        origin,
      ),
    ).toThrow("no registration of the page's origin");
    // An event that concerns a single foreign storage has nothing to keep, so it gives undefined
    // and not emptied params.
    expect(
      storage.event(
        "DOMStorage.domStorageItemAdded",
        {
          storageId: { securityOrigin: "https://example.net", isLocalStorage: true },
          key: "k",
          newValue: "v",
        },
        origin,
      ),
    ).toBeUndefined();
  });
});
