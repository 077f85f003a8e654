package android.os;

/** As the platform's: the saved state, which the app never reads. */
public final class Bundle {}
