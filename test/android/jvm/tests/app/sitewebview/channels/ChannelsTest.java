package app.sitewebview.channels;

import android.os.Looper;
import app.sitewebview.Harness;
import app.sitewebview.base.HostApi;
import app.sitewebview.base.Json;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/** Page script's posts: on the UI thread in order, in batches the app acknowledges, bounded. */
public final class ChannelsTest extends Harness {
  private Object snackBar;
  private Method post;

  @Override
  protected void setUp() {
    super.setUp();
    receive("startUp");
    clearSent();
    snackBar = siteWebView().interfaces.get("SnackBar");
    try {
      post = snackBar.getClass().getMethod("postMessage", String.class);
    } catch (NoSuchMethodException e) {
      throw new AssertionError("the channel object has no postMessage(String)");
    }
  }

  /** Page script calls postMessage, as the web view's bridge does; gives what it threw, or null. */
  private Throwable postText(String text) {
    try {
      post.invoke(snackBar, text);
      return null;
    } catch (InvocationTargetException e) {
      return e.getCause();
    } catch (IllegalAccessException e) {
      throw new AssertionError(e);
    }
  }

  private List<String> batchSizes() {
    List<String> out = new ArrayList<String>();
    for (java.util.Map<String, Object> m : messages()) {
      if (!"channelMessages".equals(m.get("event"))) continue;
      java.util.Map<?, ?> params = (java.util.Map<?, ?>) m.get("params");
      out.add(
          "channel " + Json.write(params.get("channel")) + " batch " + Json.write(params.get("batch"))
              + ": " + ((List<?>) params.get("texts")).size());
    }
    return out;
  }

  public void testARemovedChannelIsGoneFromThePageAndAnotherNameIsLeftAlone() {
    receive("removeSnackBar");
    equal(Collections.emptyList(), new ArrayList<String>(siteWebView().interfaces.keySet()));
    equal(Arrays.asList("1 ok"), completions());
    receive("secondChannel");
    receive("removeSnackBar");
    equal(Arrays.asList("Notices"), new ArrayList<String>(siteWebView().interfaces.keySet()));
  }

  public void testPostsReachTheAppOnTheUiThreadInOrderAndUnchangedAsOneBatch() {
    check(post.isAnnotationPresent(android.webkit.JavascriptInterface.class),
        "postMessage is not marked for page script");
    postText("first");
    postText(" <b>two</b> & \n");
    postText("");
    equal(Collections.emptyList(), events());
    Looper.runPending();
    equal(
        Arrays.asList(
            "channelMessages {\"channel\":1,\"batch\":1,\"texts\":[\"first\",\" <b>two</b> & \\n\",\"\"]}"),
        events());
  }

  public void testAPostFromTheWebViewsOwnThreadReachesTheUiThread() throws Exception {
    Thread bridge = new Thread(() -> postText("from the bridge"));
    bridge.start();
    bridge.join();
    Looper.runPending();
    equal(
        Arrays.asList("channelMessages {\"channel\":1,\"batch\":1,\"texts\":[\"from the bridge\"]}"),
        events());
  }

  public void testAPostOfNoStringIsRefusedWithALogLine() {
    postText(null);
    Looper.runPending();
    equal(Collections.emptyList(), events());
    equal(
        Arrays.asList(
            "Log.i Demo site: Refused a post on the channel \"SnackBar\": expected a string, got null"),
        logLines());
  }

  public void testAtMostFourBatchesWaitForTheAppAndEachAckLetsTheNextGo() {
    for (int i = 1; i <= 6; i++) {
      postText("text " + i);
      Looper.runPending();
    }
    equal(
        Arrays.asList("channel 1 batch 1: 1", "channel 1 batch 2: 1", "channel 1 batch 3: 1", "channel 1 batch 4: 1"),
        batchSizes());
    clearSent();
    receive("ackBatch2");
    // The texts that waited go out together, in posting order.
    equal(
        Arrays.asList(
            "channelMessages {\"channel\":1,\"batch\":5,\"texts\":[\"text 5\",\"text 6\"]}"),
        events());
    equal(Arrays.asList("1 ok"), completions());
    clearSent();
    receive("ackBatch2");
    receive("ackBatch9");
    equal(
        Arrays.asList("1 ok", "1 RangeError: Cannot acknowledge channel batch 9: no such batch was sent"),
        completions());
  }

  public void testABatchIsOfOneChannelAndOfABoundedSize() {
    receive("secondChannel");
    Object notices = siteWebView().interfaces.get("Notices");
    clearSent();
    StringBuilder big = new StringBuilder();
    while (big.length() < HostApi.BATCH_CHARACTERS) big.append("0123456789abcdef");
    postText("a");
    postText("b");
    try {
      notices.getClass().getMethod("postMessage", String.class).invoke(notices, "n");
    } catch (ReflectiveOperationException e) {
      throw new AssertionError(e);
    }
    postText(big.toString());
    postText("c");
    Looper.runPending();
    equal(
        Arrays.asList("channel 1 batch 1: 2", "channel 2 batch 2: 1", "channel 1 batch 3: 1", "channel 1 batch 4: 1"),
        batchSizes());
    clearSent();
    for (int i = 0; i < HostApi.BATCH_TEXTS + 1; i++) postText("x");
    for (String ack : new String[] {"ackBatch1", "ackBatch2", "ackBatch3", "ackBatch4"}) receive(ack);
    equal(
        Arrays.asList("channel 1 batch 5: " + HostApi.BATCH_TEXTS, "channel 1 batch 6: 1"),
        batchSizes());
  }

  public void testAFloodIsRefusedPastTheBoundWithOneLogLineAndNothingAcceptedIsLost() {
    char[] longest = new char[HostApi.MAX_TEXT_LENGTH];
    Arrays.fill(longest, 'x');
    String text = new String(longest);
    long fits = HostApi.MAX_WAITING_CHARACTERS / text.length();
    for (int i = 0; i < fits; i++) check(postText(text) == null, "a post within the bound was refused");
    Throwable refused = postText(text);
    Throwable again = postText("short, but more than may wait");
    check(refused instanceof IllegalStateException && again instanceof IllegalStateException,
        "posts past the bound were taken: " + refused);
    check(postText(text + "y") instanceof IllegalArgumentException, "a text over the longest was taken");
    List<String> lines = logLines();
    equal(2, lines.size());
    check(lines.get(0).contains("16 texts (16777216 characters) wait for the app already"), lines.get(0));
    check(lines.get(1).contains("a text of 1048577 characters is over 1048576"), lines.get(1));
    Looper.runPending();
    equal(4, batchSizes().size());
    // Each ack lets one more of the texts that waited go.
    for (int batch = 1; batch <= fits - 4; batch++) receive("ackBatch" + batch);
    equal((int) fits, batchSizes().size());
  }

  public void testAFloodThatHasDrainedIsLoggedAfreshWhenAnotherComes() {
    // After a flood has drained, a new one is logged again: one line per flood, not per post.
    char[] longest = new char[HostApi.MAX_TEXT_LENGTH];
    String text = new String(longest);
    for (int i = 0; i < 17; i++) postText(text);
    Looper.runPending();
    for (int batch = 1; batch <= 12; batch++) receive("ackBatch" + batch);
    for (int i = 0; i < 17; i++) postText(text);
    equal(2, logLines().size());
  }
}
