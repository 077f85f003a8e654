package android.webkit;

/** As the platform's: one console message, which the app consumes unread. */
public class ConsoleMessage {}
