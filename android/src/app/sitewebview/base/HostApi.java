// Made from src/protocol by `npm run generate:java`: change the protocol and run it,
// never this file, which `npm test` holds to what the protocol says.
package app.sitewebview.base;

/** The host API's names and limits, as the app side's protocol declares them. */
public final class HostApi {
  /** The composition that this native side serves. */
  public static final String COMPOSITION = "placedView";

  /** The web view requests that the placed composition serves. */
  public static final class WebViewOp {
    public static final String CREATE_WEB_VIEW = "createWebView";
    public static final String SET_SETTING = "setSetting";
    public static final String ATTACH_CLIENT = "attachClient";
    public static final String LOAD_REQUEST = "loadRequest";
    public static final String SET_NAVIGATION_CALLBACKS = "setNavigationCallbacks";
    public static final String SET_JAVA_SCRIPT_MODE = "setJavaScriptMode";
    public static final String CREATE_CHANNEL = "createChannel";
    public static final String REMOVE_CHANNEL = "removeChannel";
    public static final String ADD_CHANNEL = "addChannel";
    public static final String ACK_CHANNEL_MESSAGES = "ackChannelMessages";
    public static final String EXIT_FULLSCREEN = "exitFullscreen";
    public static final String GO_BACK = "goBack";
    public static final String PLACE_VIEW = "placeView";

    private WebViewOp() {}
  }

  /** The host requests that the placed composition serves. */
  public static final class HostOp {
    public static final String LOG = "log";
    public static final String EXIT_APP = "exitApp";
    public static final String SET_TOUCH_REGIONS = "setTouchRegions";
    public static final String SET_BACK_TARGET = "setBackTarget";
    public static final String TAKE_BACK = "takeBack";

    private HostOp() {}
  }

  /** The web view events that the placed composition sends. */
  public static final class WebViewEvent {
    public static final String PAGE_STARTED = "pageStarted";
    public static final String PAGE_FINISHED = "pageFinished";
    public static final String PROGRESS = "progress";
    public static final String NAVIGATION_REQUEST = "navigationRequest";
    public static final String CHANNEL_MESSAGES = "channelMessages";
    public static final String SHOW_CUSTOM_VIEW = "showCustomView";
    public static final String HIDE_CUSTOM_VIEW = "hideCustomView";
    public static final String CAN_GO_BACK_CHANGED = "canGoBackChanged";

    private WebViewEvent() {}
  }

  /** The host events that the placed composition sends. */
  public static final class HostEvent {
    public static final String SYSTEM_BACK = "systemBack";
    public static final String COMPOSITION = "composition";
    public static final String VIEW_METRICS = "viewMetrics";

    private HostEvent() {}
  }

  /** The fields of the messages, of those requests' parameters and events, and of their shapes. */
  public static final class Field {
    public static final String BACK = "back";
    public static final String BATCH = "batch";
    public static final String BOTTOM = "bottom";
    public static final String CAN_GO_BACK = "canGoBack";
    public static final String CHANNEL = "channel";
    public static final String COMPOSITION = "composition";
    public static final String ERROR = "error";
    public static final String EVENT = "event";
    public static final String HEADERS = "headers";
    public static final String HEIGHT = "height";
    public static final String ID = "id";
    public static final String KEYBOARD_INSET = "keyboardInset";
    public static final String KIND = "kind";
    public static final String LEFT = "left";
    public static final String MESSAGE = "message";
    public static final String MODE = "mode";
    public static final String NAME = "name";
    public static final String OK = "ok";
    public static final String OP = "op";
    public static final String PARAMS = "params";
    public static final String PERCENT = "percent";
    public static final String PIXEL_RATIO = "pixelRatio";
    public static final String RECT = "rect";
    public static final String REGIONS = "regions";
    public static final String RESULT = "result";
    public static final String RIGHT = "right";
    public static final String SAFE_AREA = "safeArea";
    public static final String TARGET = "target";
    public static final String TEXTS = "texts";
    public static final String TOP = "top";
    public static final String URL = "url";
    public static final String VALUE = "value";
    public static final String VIEW = "view";
    public static final String WEB_VIEW = "webView";
    public static final String WIDTH = "width";
    public static final String X = "x";
    public static final String Y = "y";

    private Field() {}
  }

  /** How a native side shows web views. */
  public static final class Composition {
    public static final String TEXTURE = "texture";
    public static final String PLACED_VIEW = "placedView";

    /** Every one, in the protocol's order, in an array of the caller's own. */
    public static String[] all() {
      return new String[] {
        TEXTURE,
        PLACED_VIEW
      };
    }

    private Composition() {}
  }

  /** The web view settings, in the order they are applied. */
  public static final class WebViewSetting {
    public static final String DOM_STORAGE_ENABLED = "domStorageEnabled";
    public static final String JAVA_SCRIPT_CAN_OPEN_WINDOWS_AUTOMATICALLY =
        "javaScriptCanOpenWindowsAutomatically";
    public static final String SUPPORT_MULTIPLE_WINDOWS = "supportMultipleWindows";
    public static final String LOAD_WITH_OVERVIEW_MODE = "loadWithOverviewMode";
    public static final String USE_WIDE_VIEW_PORT = "useWideViewPort";
    public static final String DISPLAY_ZOOM_CONTROLS = "displayZoomControls";
    public static final String BUILT_IN_ZOOM_CONTROLS = "builtInZoomControls";

    /** Every one, in the protocol's order, in an array of the caller's own. */
    public static String[] all() {
      return new String[] {
        DOM_STORAGE_ENABLED,
        JAVA_SCRIPT_CAN_OPEN_WINDOWS_AUTOMATICALLY,
        SUPPORT_MULTIPLE_WINDOWS,
        LOAD_WITH_OVERVIEW_MODE,
        USE_WIDE_VIEW_PORT,
        DISPLAY_ZOOM_CONTROLS,
        BUILT_IN_ZOOM_CONTROLS
      };
    }

    private WebViewSetting() {}
  }

  /** What `setJavaScriptMode` takes. */
  public static final class JavaScriptMode {
    public static final String UNRESTRICTED = "unrestricted";
    public static final String DISABLED = "disabled";

    /** Every one, in the protocol's order, in an array of the caller's own. */
    public static String[] all() {
      return new String[] {
        UNRESTRICTED,
        DISABLED
      };
    }

    private JavaScriptMode() {}
  }

  /** The views that `placeView` lays under the app. */
  public static final class PlacedView {
    public static final String PAGE = "page";
    public static final String CUSTOM_VIEW = "customView";

    /** Every one, in the protocol's order, in an array of the caller's own. */
    public static String[] all() {
      return new String[] {
        PAGE,
        CUSTOM_VIEW
      };
    }

    private PlacedView() {}
  }

  /** What `setBackTarget` says back would take. */
  public static final class BackTarget {
    public static final String NONE = "none";
    public static final String PAGE = "page";
    public static final String HISTORY = "history";

    /** Every one, in the protocol's order, in an array of the caller's own. */
    public static String[] all() {
      return new String[] {
        NONE,
        PAGE,
        HISTORY
      };
    }

    private BackTarget() {}
  }

  // The channels' bounds, which every native side keeps alike.
  public static final int BATCH_CHARACTERS = 262144;
  public static final int BATCHES_IN_FLIGHT = 4;
  public static final int BATCH_TEXTS = 4096;
  public static final int MAX_TEXT_LENGTH = 1048576;
  public static final int MAX_WAITING_CHARACTERS = 16777216;
  public static final int MAX_WAITING_TEXTS = 1048576;

  private HostApi() {}
}
