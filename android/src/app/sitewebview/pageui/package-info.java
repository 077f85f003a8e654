/** The page's platform UI: its chrome client's answers and its full-screen view. */
package app.sitewebview.pageui;
