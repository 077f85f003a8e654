package app.sitewebview.hostapi;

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

  private static final String[] JAVASCRIPT_MODES = {"unrestricted", "disabled"};
  private static final String[] PLACED_VIEWS = {"page", "customView"};

  static final Map<String, Operation<WebViewCall>> TABLE =
      new HashMap<String, Operation<WebViewCall>>();

  static {
    TABLE.put(
        "createWebView",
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
        "setSetting",
        new Operation<WebViewCall>() {
          @Override
          public WebViewCall read(Params p) throws Invalid {
            final String name = p.oneOf("name", SiteSettings.NAMES);
            final boolean value = p.bool("value");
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
        "attachClient",
        new Plain() {
          @Override
          void act(SiteWebView webView) {
            webView.attachClient();
          }
        });
    TABLE.put(
        "loadRequest",
        new Operation<WebViewCall>() {
          @Override
          public WebViewCall read(Params p) throws Invalid {
            final String url = p.string("url");
            final Map<String, String> headers = p.headers("headers");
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
        "setNavigationCallbacks",
        new Plain() {
          @Override
          void act(SiteWebView webView) {
            webView.navigation().takeOver();
          }
        });
    TABLE.put(
        "setJavaScriptMode",
        new Operation<WebViewCall>() {
          @Override
          public WebViewCall read(Params p) throws Invalid {
            final boolean enabled = JAVASCRIPT_MODES[0].equals(p.oneOf("mode", JAVASCRIPT_MODES));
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
        "createChannel",
        new Operation<WebViewCall>() {
          @Override
          public WebViewCall read(Params p) throws Invalid {
            final int channel = p.integer("channel");
            final String name = p.string("name");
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
        "removeChannel",
        new Operation<WebViewCall>() {
          @Override
          public WebViewCall read(Params p) throws Invalid {
            final String name = p.string("name");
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
        "addChannel",
        new OnInteger("channel") {
          @Override
          void act(SiteWebView webView, int channel) {
            webView.channels().add(channel);
          }
        });
    TABLE.put(
        "ackChannelMessages",
        new OnInteger("batch") {
          @Override
          void act(SiteWebView webView, int batch) {
            webView.channels().acknowledge(batch);
          }
        });
    TABLE.put(
        "exitFullscreen",
        new Plain() {
          @Override
          void act(SiteWebView webView) {
            webView.customView().exit();
          }
        });
    TABLE.put(
        "goBack",
        new Plain() {
          @Override
          void act(SiteWebView webView) {
            webView.history().goBack();
          }
        });
    TABLE.put(
        "placeView",
        new Operation<WebViewCall>() {
          @Override
          public WebViewCall read(Params p) throws Invalid {
            final boolean page = PLACED_VIEWS[0].equals(p.oneOf("view", PLACED_VIEWS));
            final ViewRect rect = p.isNull("rect") ? null : ViewRect.read(p.object("rect"));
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
