/**
 * Where the site's views lie under the app view, the rectangles and metrics of the app's view,
 * and the window's insets and system bars.
 */
package app.sitewebview.placement;
