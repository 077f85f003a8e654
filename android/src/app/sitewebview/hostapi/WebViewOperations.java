package app.sitewebview.hostapi;

import app.sitewebview.base.HostApi.Field;
import app.sitewebview.base.HostApi.JavaScriptMode;
import app.sitewebview.base.HostApi.PlacedView;
import app.sitewebview.base.HostApi.WebViewOp;
import app.sitewebview.base.HostApi.WebViewSetting;
import app.sitewebview.base.Invalid;
import app.sitewebview.base.Operation;
import app.sitewebview.base.Params;
import app.sitewebview.placement.ViewRect;
import java.util.HashMap;
import java.util.Map;

/**
 * The web view requests that this native side serves, the common ones and the placed view's, by
 * operation: each reads its parameters and gives what it does. A request of the texture
 * composition is an unknown operation here.
 */
final class WebViewOperations {
  private WebViewOperations() {}

  /** What a request does to the web view it is addressed to, with nothing to start later. */
  private abstract static class Act implements WebViewCall {
    @Override
    public final Runnable apply(SiteWebViews webViews, int id) {
      act(webViews.get(id));
      return null;
    }

    abstract void act(SiteWebView webView);
  }

  /** An operation without parameters. */
  private abstract static class Plain extends Act implements Operation<WebViewCall> {
    @Override
    public final WebViewCall read(Params p) throws Invalid {
      p.end();
      return this;
    }
  }

  /** An operation whose one parameter is an integer. */
  private abstract static class OnInteger implements Operation<WebViewCall> {
    private final String field;

    OnInteger(String field) {
      this.field = field;
    }

    @Override
    public final WebViewCall read(Params p) throws Invalid {
      final int value = p.integer(field);
      p.end();
      return new Act() {
        @Override
        void act(SiteWebView webView) {
          OnInteger.this.act(webView, value);
        }
      };
    }

    abstract void act(SiteWebView webView, int value);
  }

  static final Map<String, Operation<WebViewCall>> TABLE =
      new HashMap<String, Operation<WebViewCall>>();

  static {
    TABLE.put(
        WebViewOp.CREATE_WEB_VIEW,
        new Operation<WebViewCall>() {
          @Override
          public WebViewCall read(Params p) throws Invalid {
            p.end();
            return new WebViewCall() {
              @Override
              public Runnable apply(SiteWebViews webViews, int id) {
                webViews.create(id);
                return null;
              }
            };
          }
        });
    TABLE.put(
        WebViewOp.SET_SETTING,
        new Operation<WebViewCall>() {
          @Override
          public WebViewCall read(Params p) throws Invalid {
            final String name = p.oneOf(Field.NAME, WebViewSetting.all());
            final boolean value = p.bool(Field.VALUE);
            p.end();
            return new Act() {
              @Override
              void act(SiteWebView webView) {
                webView.set(name, value);
              }
            };
          }
        });
    TABLE.put(
        WebViewOp.ATTACH_CLIENT,
        new Plain() {
          @Override
          void act(SiteWebView webView) {
            webView.attachClient();
          }
        });
    TABLE.put(
        WebViewOp.LOAD_REQUEST,
        new Operation<WebViewCall>() {
          @Override
          public WebViewCall read(Params p) throws Invalid {
            final String url = p.string(Field.URL);
            final Map<String, String> headers = p.headers(Field.HEADERS);
            p.end();
            // The load starts once the whole message is applied.
            return new WebViewCall() {
              @Override
              public Runnable apply(SiteWebViews webViews, int id) {
                return webViews.get(id).navigation().load(url, headers);
              }
            };
          }
        });
    TABLE.put(
        WebViewOp.SET_NAVIGATION_CALLBACKS,
        new Plain() {
          @Override
          void act(SiteWebView webView) {
            webView.navigation().takeOver();
          }
        });
    TABLE.put(
        WebViewOp.SET_JAVA_SCRIPT_MODE,
        new Operation<WebViewCall>() {
          @Override
          public WebViewCall read(Params p) throws Invalid {
            final boolean enabled =
                JavaScriptMode.UNRESTRICTED.equals(p.oneOf(Field.MODE, JavaScriptMode.all()));
            p.end();
            return new Act() {
              @Override
              void act(SiteWebView webView) {
                webView.setJavaScriptEnabled(enabled);
              }
            };
          }
        });
    TABLE.put(
        WebViewOp.CREATE_CHANNEL,
        new Operation<WebViewCall>() {
          @Override
          public WebViewCall read(Params p) throws Invalid {
            final int channel = p.integer(Field.CHANNEL);
            final String name = p.string(Field.NAME);
            p.end();
            return new Act() {
              @Override
              void act(SiteWebView webView) {
                webView.channels().create(channel, name);
              }
            };
          }
        });
    TABLE.put(
        WebViewOp.REMOVE_CHANNEL,
        new Operation<WebViewCall>() {
          @Override
          public WebViewCall read(Params p) throws Invalid {
            final String name = p.string(Field.NAME);
            p.end();
            return new Act() {
              @Override
              void act(SiteWebView webView) {
                webView.channels().remove(name);
              }
            };
          }
        });
    TABLE.put(
        WebViewOp.ADD_CHANNEL,
        new OnInteger(Field.CHANNEL) {
          @Override
          void act(SiteWebView webView, int channel) {
            webView.channels().add(channel);
          }
        });
    TABLE.put(
        WebViewOp.ACK_CHANNEL_MESSAGES,
        new OnInteger(Field.BATCH) {
          @Override
          void act(SiteWebView webView, int batch) {
            webView.channels().acknowledge(batch);
          }
        });
    TABLE.put(
        WebViewOp.EXIT_FULLSCREEN,
        new Plain() {
          @Override
          void act(SiteWebView webView) {
            webView.customView().exit();
          }
        });
    TABLE.put(
        WebViewOp.GO_BACK,
        new Plain() {
          @Override
          void act(SiteWebView webView) {
            webView.history().goBack();
          }
        });
    TABLE.put(
        WebViewOp.PLACE_VIEW,
        new Operation<WebViewCall>() {
          @Override
          public WebViewCall read(Params p) throws Invalid {
            final boolean page = PlacedView.PAGE.equals(p.oneOf(Field.VIEW, PlacedView.all()));
            final ViewRect rect = p.isNull(Field.RECT) ? null : ViewRect.read(p.object(Field.RECT));
            p.end();
            return new Act() {
              @Override
              void act(SiteWebView webView) {
                if (page) webView.place(rect);
                else webView.customView().place(rect);
              }
            };
          }
        });
  }
}
