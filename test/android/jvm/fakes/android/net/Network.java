package android.net;

/** As the platform's Network: a handle on one network, opaque to the app. */
public class Network {}
