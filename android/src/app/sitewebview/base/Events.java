package app.sitewebview.base;

import java.util.Map;

/** The way from one site web view's parts to the app side: its events, in order. */
@UiThread
public interface Events {
  void emit(String event, Map<String, Object> params);
}
