package app.sitewebview.channels;

import static app.sitewebview.base.HostApi.BATCHES_IN_FLIGHT;
import static app.sitewebview.base.HostApi.BATCH_CHARACTERS;
import static app.sitewebview.base.HostApi.BATCH_TEXTS;
import static app.sitewebview.base.HostApi.MAX_TEXT_LENGTH;
import static app.sitewebview.base.HostApi.MAX_WAITING_CHARACTERS;
import static app.sitewebview.base.HostApi.MAX_WAITING_TEXTS;

import android.os.Handler;
import app.sitewebview.base.AnyThread;
import app.sitewebview.base.Events;
import app.sitewebview.base.PlatformLog;
import app.sitewebview.base.RequestFailure;
import app.sitewebview.base.UiThread;
import app.sitewebview.base.WebViewEvents;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * Flow control from one web view's page script to the app, as the desktop host has it: posts wait
 * here, in posting order, and go out as batches of one channel ({@code channelMessages}) while
 * fewer than four batches are unacknowledged by the app ({@code ackChannelMessages}). What waits
 * is bounded: past the bound a post is refused, with one log line for the flood, and the page's
 * call throws.
 */
final class ChannelBatches {
  private static final class Post {
    final int channel;
    final String text;

    Post(int channel, String text) {
      this.channel = channel;
      this.text = text;
    }
  }

  private final Handler uiThread;
  private final PlatformLog log;
  private final Events events;
  // Posts arrive on the web view's own thread; these four are guarded by `lock`.
  private final Object lock = new Object();
  private final ArrayDeque<Post> waiting = new ArrayDeque<Post>();
  private long waitingCharacters;
  private boolean sendPosted;
  private boolean refusing;
  private boolean closed;
  // The UI thread's own.
  private final Set<Integer> unacknowledged = new HashSet<Integer>();
  private int lastBatch;

  private final Runnable sendWaiting =
      new Runnable() {
        @Override
        public void run() {
          synchronized (lock) {
            sendPosted = false;
          }
          send();
        }
      };

  ChannelBatches(Handler uiThread, PlatformLog log, Events events) {
    this.uiThread = uiThread;
    this.log = log;
    this.events = events;
  }

  /** A post of page script; throws, so that the page's call fails, when it is refused. */
  @AnyThread
  void post(ChannelObject channel, String text) {
    String refusal = "Refused a post on the channel \"" + channel.name + "\": ";
    if (text == null) {
      log.write(refusal + "expected a string, got null");
      return;
    }
    if (text.length() > MAX_TEXT_LENGTH) {
      log.write(refusal + "a text of " + text.length() + " characters is over " + MAX_TEXT_LENGTH);
      throw new IllegalArgumentException(
          channel.name + ".postMessage: a text may have at most " + MAX_TEXT_LENGTH + " characters");
    }
    synchronized (lock) {
      if (closed) return;
      if (waiting.size() >= MAX_WAITING_TEXTS
          || waitingCharacters + text.length() > MAX_WAITING_CHARACTERS) {
        if (!refusing) {
          log.write(
              refusal
                  + waiting.size()
                  + " texts ("
                  + waitingCharacters
                  + " characters) wait for the app already, and at most "
                  + MAX_WAITING_TEXTS
                  + " texts or "
                  + MAX_WAITING_CHARACTERS
                  + " characters may wait: posts are refused until the app has taken them");
        }
        refusing = true;
        throw new IllegalStateException(
            channel.name + ".postMessage: too many texts wait for the app; try again later");
      }
      waiting.add(new Post(channel.id, text));
      waitingCharacters += text.length();
      if (!sendPosted) {
        sendPosted = true;
        uiThread.post(sendWaiting);
      }
    }
  }

  /** The app has every text of `batch`: one more may go. */
  @UiThread
  void acknowledge(int batch) {
    if (batch < 1 || batch > lastBatch) {
      throw RequestFailure.rangeError(
          "Cannot acknowledge channel batch " + batch + ": no such batch was sent");
    }
    if (unacknowledged.remove(Integer.valueOf(batch))) send();
  }

  /** The web view has gone: what waits goes with it, and nothing more is taken. */
  @UiThread
  void close() {
    synchronized (lock) {
      closed = true;
      waiting.clear();
      waitingCharacters = 0;
    }
  }

  @UiThread
  private void send() {
    while (unacknowledged.size() < BATCHES_IN_FLIGHT) {
      List<String> texts = new ArrayList<String>();
      int channel = take(texts);
      if (texts.isEmpty()) return;
      Integer batch = Integer.valueOf(++lastBatch);
      unacknowledged.add(batch);
      WebViewEvents.channelMessages(events, channel, batch.intValue(), texts);
    }
  }

  /** Moves the next batch's texts into `texts`; gives their channel. */
  @UiThread
  private int take(List<String> texts) {
    synchronized (lock) {
      Post first = waiting.peek();
      if (first == null) return 0;
      long characters = 0;
      while (!waiting.isEmpty() && texts.size() < BATCH_TEXTS) {
        Post next = waiting.peek();
        if (next.channel != first.channel) break;
        if (!texts.isEmpty() && characters + next.text.length() > BATCH_CHARACTERS) break;
        waiting.poll();
        texts.add(next.text);
        characters += next.text.length();
      }
      waitingCharacters -= characters;
      if (waiting.isEmpty()) refusing = false;
      return first.channel;
    }
  }
}
