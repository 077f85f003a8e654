/** The app's one activity, its lifecycle, and the app view that shows the bundled app side. */
package app.sitewebview;
