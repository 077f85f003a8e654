/**
 * The host API's native side: the bridge that takes the app side's messages, the decoder and the
 * operation tables, and the site web views that the requests reach.
 */
package app.sitewebview.hostapi;
