package app.sitewebview.base;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

/**
 * Runs on the app's main thread only, where every view, web view and message-port call belongs;
 * on a type, every method of it does.
 */
// Kept in the class files, where the build's check reads them: a platform callback must carry a
// mark, and what runs on any thread must not call the UI thread's code or views directly.
@Retention(RetentionPolicy.CLASS)
@Target({ElementType.TYPE, ElementType.METHOD, ElementType.CONSTRUCTOR})
public @interface UiThread {}
