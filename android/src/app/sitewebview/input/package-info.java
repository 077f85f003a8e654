/** The window's root, which routes each gesture to the app view or the site view under it. */
package app.sitewebview.input;
