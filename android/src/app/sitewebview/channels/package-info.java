/** The script channels of a site web view: page script's posts, batched to the app. */
package app.sitewebview.channels;
