package android.webkit;

/** As the platform's: runtime retention, on methods, which the bridge looks for. */
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME)
@java.lang.annotation.Target({java.lang.annotation.ElementType.METHOD})
public @interface JavascriptInterface {}
