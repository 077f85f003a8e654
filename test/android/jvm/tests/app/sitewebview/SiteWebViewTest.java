package app.sitewebview;

import android.net.Uri;
import android.view.InputDevice;
import android.view.MotionEvent;
import android.view.View;
import android.webkit.GeolocationPermissions;
import android.webkit.HttpAuthHandler;
import android.webkit.PermissionRequest;
import android.webkit.Requests;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import fakes.Calls;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/** One site web view: take-over, page events, the client's answers, placement and touches. */
public final class SiteWebViewTest extends Harness {
  public void testTakeOverOffersMainFrameNavigationsAndLoadsTheAllowedOnes() {
    receive("startUp");
    WebView site = siteWebView();
    clearSent();
    check(site.client.shouldOverrideUrlLoading(site, Requests.to("https://example.org/next", true, true)),
        "a main-frame navigation is not taken over");
    check(!site.client.shouldOverrideUrlLoading(site, Requests.to("https://ads.example/frame", false, false)),
        "a frame's navigation is taken over");
    equal(
        Arrays.asList(
            "navigationRequest {\"url\":\"https://example.org/next\",\"headers\":{\"Referer\":\"https://example.org/\"}}"),
        events());
    Calls.clear();
    receive("allowNext");
    equal(
        Arrays.asList(site + ".loadUrl https://example.org/next {Referer=https://example.org/}"),
        callsMatching(site + ".loadUrl"));
  }

  public void testWithoutCallbacksTheWebViewFollowsNavigationsItself() {
    receive("startUpWithoutCallbacks");
    WebView site = siteWebView();
    clearSent();
    check(!site.client.shouldOverrideUrlLoading(site, Requests.to("https://example.org/next", true, true)),
        "taken over without callbacks");
    equal(Collections.emptyList(), events());
  }

  public void testPageEventsAndProgressReachTheApp() {
    receive("startUp");
    WebView site = siteWebView();
    clearSent();
    site.client.onPageStarted(site, "https://example.org", null);
    site.chrome.onProgressChanged(site, 42);
    site.chrome.onProgressChanged(site, 100);
    site.client.onPageFinished(site, "https://example.org/");
    equal(
        Arrays.asList(
            "pageStarted {\"url\":\"https://example.org\"}",
            "progress {\"percent\":42}",
            "progress {\"percent\":100}",
            "pageFinished {\"url\":\"https://example.org/\"}"),
        events());
  }

  public void testTheClientAnswersDeviceRequestsAtOnce() {
    receive("startUp");
    WebView site = siteWebView();
    final List<String> answers = new ArrayList<String>();
    site.chrome.onPermissionRequest(
        new PermissionRequest() {
          public void deny() {
            answers.add("denied");
          }
        });
    site.chrome.onGeolocationPermissionsShowPrompt(
        "https://example.org",
        new GeolocationPermissions.Callback() {
          public void invoke(String origin, boolean allow, boolean retain) {
            answers.add("location " + origin + " allow=" + allow + " retain=" + retain);
          }
        });
    boolean chooser =
        site.chrome.onShowFileChooser(
            site,
            new ValueCallback<Uri[]>() {
              public void onReceiveValue(Uri[] files) {
                answers.add("files " + (files == null ? "none" : String.valueOf(files.length)));
              }
            },
            null);
    check(chooser, "the file chooser is left to the web view");
    check(site.chrome.onConsoleMessage(null), "console messages are not consumed");
    site.client.onReceivedHttpAuthRequest(site, new HttpAuthHandler(), "example.org", "realm");
    equal(
        Arrays.asList(
            "denied", "location https://example.org allow=false retain=false", "files none"),
        answers);
    check(Calls.log.contains("HttpAuthHandler.cancel"), "HTTP authentication is not cancelled");
  }

  public void testTheCustomViewIsPlacedWhereTheAppShowsItWithoutTheBarsAndEndsOnExit() {
    receive("startUp");
    WebView site = siteWebView();
    View decor = activity.getWindow().getDecorView();
    int withBars = decor.getSystemUiVisibility();
    clearSent();
    final List<String> hidden = new ArrayList<String>();
    View video = new View("Video");
    site.chrome.onShowCustomView(
        video,
        new WebChromeClient.CustomViewCallback() {
          public void onCustomViewHidden() {
            hidden.add("hidden");
          }
        });
    equal(Arrays.asList("showCustomView"), events());
    equal(root().getChildCount() - 2, root().indexOfChild(video));
    equal(View.INVISIBLE, video.getVisibility());
    // Both bars hidden, shown for a moment by a swipe (immersive sticky).
    int flags = decor.getSystemUiVisibility();
    int hiding =
        View.SYSTEM_UI_FLAG_FULLSCREEN
            | View.SYSTEM_UI_FLAG_HIDE_NAVIGATION
            | View.SYSTEM_UI_FLAG_IMMERSIVE_STICKY;
    equal(hiding, flags & hiding);
    equal(withBars, flags & ~hiding);
    receive("placeCustomView");
    equal(View.VISIBLE, video.getVisibility());
    equal(Arrays.asList(0, 0, 824, 1830),
        Arrays.asList(video.getLeft(), video.getTop(), video.getRight(), video.getBottom()));
    clearSent();
    receive("exitFullscreen");
    equal(Arrays.asList("hidden"), hidden);
    equal(Arrays.asList("hideCustomView"), events());
    equal(-1, root().indexOfChild(video));
    equal(withBars, decor.getSystemUiVisibility());
  }

  public void testFromApi30TheInsetsControllerHidesTheBarsForFullScreenAndShowsThemAfter() {
    startAt(30);
    receive("startUp");
    WebView site = siteWebView();
    android.view.Window window = activity.getWindow();
    equal(
        android.view.WindowInsetsController.APPEARANCE_LIGHT_STATUS_BARS
            | android.view.WindowInsetsController.APPEARANCE_LIGHT_NAVIGATION_BARS,
        window.barsAppearance);
    site.chrome.onShowCustomView(new View("Video"), null);
    check(window.barsHidden, "the bars stay over the video");
    equal(android.view.WindowInsetsController.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE, window.barsBehavior);
    receive("exitFullscreen");
    check(!window.barsHidden, "the bars stay hidden after full screen");
    equal(0, window.getDecorView().getSystemUiVisibility());
  }

  public void testThePageHidesItselfAndItsBarsBackWhenItLeavesFullScreen() {
    receive("startUp");
    WebView site = siteWebView();
    View decor = activity.getWindow().getDecorView();
    int withBars = decor.getSystemUiVisibility();
    site.chrome.onShowCustomView(new View("Video"), null);
    clearSent();
    site.chrome.onHideCustomView();
    equal(Arrays.asList("hideCustomView"), events());
    equal(withBars, decor.getSystemUiVisibility());
  }

  public void testThePageIsLaidOutAtTheAppsSizeUntilPlacedThenAtTheHostedRectangle() {
    receive("startUp");
    WebView site = siteWebView();
    // Never 0×0: the first page is laid out at the app's size, out of sight, until placed.
    equal(View.INVISIBLE, site.getVisibility());
    equal(Arrays.asList(1080, 2400), Arrays.asList(site.getWidth(), site.getHeight()));
    receive("placePage");
    equal(View.VISIBLE, site.getVisibility());
    equal(Arrays.asList(0, 96, 824, 1830),
        Arrays.asList(site.getLeft(), site.getTop(), site.getRight(), site.getBottom()));
    check(root().indexOfChild(site) < root().indexOfChild(appView()),
        "the page is not under the app view");
    receive("hidePage");
    equal(View.INVISIBLE, site.getVisibility());
  }

  public void testTouchesGoToThePageUnlessTheyStartOnAnAppRegion() {
    receive("startUp");
    receive("placePage");
    receive("snackBarRegion");
    WebView site = siteWebView();
    WebView app = appView();
    Calls.clear();
    root().dispatchTouchEvent(MotionEvent.at(MotionEvent.ACTION_DOWN, 100, 500));
    root().dispatchTouchEvent(MotionEvent.at(MotionEvent.ACTION_MOVE, 100, 1790));
    root().dispatchTouchEvent(MotionEvent.at(MotionEvent.ACTION_UP, 100, 1790));
    root().dispatchTouchEvent(MotionEvent.at(MotionEvent.ACTION_DOWN, 100, 1790));
    root().dispatchTouchEvent(MotionEvent.at(MotionEvent.ACTION_UP, 100, 1700));
    root().dispatchTouchEvent(MotionEvent.at(MotionEvent.ACTION_DOWN, 100, 40));
    equal(
        Arrays.asList(
            site + ".touch 100.0,404.0",
            site + ".touch 100.0,1694.0",
            site + ".touch 100.0,1694.0",
            app + ".touch 100.0,1790.0",
            app + ".touch 100.0,1700.0",
            app + ".touch 100.0,40.0"),
        callsMatching(""));
  }

  public void testAMouseOrAScreenReaderReachesTheViewUnderThePointer() {
    receive("startUp");
    receive("placePage");
    receive("snackBarRegion");
    WebView site = siteWebView();
    Calls.clear();
    root().dispatchGenericMotionEvent(MotionEvent.from(InputDevice.SOURCE_MOUSE, 100, 500));
    root().dispatchGenericMotionEvent(MotionEvent.from(InputDevice.SOURCE_MOUSE, 100, 1790));
    root().dispatchGenericMotionEvent(MotionEvent.from(InputDevice.SOURCE_JOYSTICK, 1, 1));
    equal(
        Arrays.asList(
            site + ".motion 100.0,404.0", appView() + ".motion 100.0,1790.0", "TouchRouter.motion 1.0,1.0"),
        callsMatching(""));
  }
}
