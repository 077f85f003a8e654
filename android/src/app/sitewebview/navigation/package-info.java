/**
 * A site web view's navigations: what the page follows itself, what is offered to the app, what
 * goes to another app, its history, the windows that script opens, and downloads.
 */
package app.sitewebview.navigation;
