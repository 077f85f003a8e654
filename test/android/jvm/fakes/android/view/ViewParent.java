package android.view;

/** As the platform's: what getParent() gives. */
public interface ViewParent {}
