package app.sitewebview.base;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

/**
 * May run on any thread: the web view calls page script's channel posts on a thread of its own,
 * so what it reaches guards its own state.
 */
// Kept in the class files, where the build's check reads them: a platform callback must carry a
// mark, and what runs on any thread must not call the UI thread's code or views directly.
@Retention(RetentionPolicy.CLASS)
@Target({ElementType.TYPE, ElementType.METHOD, ElementType.CONSTRUCTOR})
public @interface AnyThread {}
