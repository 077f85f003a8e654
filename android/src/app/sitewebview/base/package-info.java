/**
 * What every room of the native side shares: strict JSON, the typed getters that read a request's
 * parameters, request failures, the events' shapes, the platform log and the thread marks.
 */
package app.sitewebview.base;
