package android.graphics;

/** As the platform's: a favicon that the code never reads. */
public final class Bitmap {}
