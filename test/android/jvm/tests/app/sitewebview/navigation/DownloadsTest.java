package app.sitewebview.navigation;

import android.app.DownloadManager;
import android.os.Environment;
import android.webkit.WebView;
import app.sitewebview.Harness;
import fakes.Calls;
import java.util.Arrays;
import java.util.Collections;

/** Downloads: offered, handed to the system's download manager, named as the server says. */
public final class DownloadsTest extends Harness {
  private WebView site;

  @Override
  protected void setUp() {
    super.setUp();
    activity.downloadManager = new DownloadManager();
  }

  private void startUp(String sequence) {
    receive(sequence);
    site = siteWebView();
    clearSent();
    Calls.clear();
  }

  public void testAnAllowedDownloadGoesToTheDownloadManagerAndIsNotOfferedAgain() {
    startUp("startUp");
    site.downloadListener.onDownloadStart(
        "https://example.org/files/report.pdf?token=x", "UA/1", null, "application/pdf", 10);
    equal(
        Arrays.asList(
            "navigationRequest {\"url\":\"https://example.org/files/report.pdf?token=x\",\"headers\":null}"),
        events());
    receive("allowDownload");
    equal(
        Arrays.asList(
            "DownloadManager.enqueue https://example.org/files/report.pdf?token=x type=application/pdf"
                + " User-Agent=UA/1 notify=1 to=Download/report.pdf"),
        callsMatching("DownloadManager"));
    equal(Collections.emptyList(), callsMatching(site + ".loadUrl"));
    equal(
        Arrays.asList("Log.i Demo site: Downloading \"report.pdf\" into the Downloads folder"),
        logLines());
  }

  public void testWithoutTakeOverADownloadGoesStraightToTheDownloadManager() {
    startUp("startUpWithoutCallbacks");
    site.downloadListener.onDownloadStart(
        "https://example.org/get?id=7", "UA/1", "attachment; filename=\"Q3 report.pdf\"", "application/pdf", 10);
    equal(Collections.emptyList(), events());
    equal(
        Arrays.asList(
            "DownloadManager.enqueue https://example.org/get?id=7 type=application/pdf"
                + " User-Agent=UA/1 notify=1 to=Download/Q3 report.pdf"),
        callsMatching("DownloadManager"));
  }

  public void testADownloadThatTheSystemCannotTakeIsOneLogLineAndNoCrash() {
    startUp("startUpWithoutCallbacks");
    Environment.storageMissing = true;
    site.downloadListener.onDownloadStart(
        "https://example.org/files/report.pdf", "UA/1", null, "application/pdf", 10);
    equal(
        Arrays.asList(
            "Log.i Demo site: Cannot download \"report.pdf\": Failed to get external storage public directory"),
        logLines());
    equal(Collections.emptyList(), callsMatching("DownloadManager"));
  }

  public void testBlobAndDataDownloadsAreRefusedWithALogLineThatSaysSo() {
    startUp("startUp");
    site.downloadListener.onDownloadStart("blob:https://example.org/5f0c", "UA/1", null, "text/csv", 10);
    site.downloadListener.onDownloadStart("data:text/plain,hello", "UA/1", null, "text/plain", 5);
    equal(Collections.emptyList(), events());
    equal(Collections.emptyList(), callsMatching("DownloadManager"));
    equal(
        Arrays.asList(
            "Log.i Demo site: Cannot download a \"blob:\" address: the system's download manager takes"
                + " http and https addresses only, so a page's own blob: and data: downloads are not saved",
            "Log.i Demo site: Cannot download a \"data:\" address: the system's download manager takes"
                + " http and https addresses only, so a page's own blob: and data: downloads are not saved"),
        logLines());
  }

  public void testTheFileIsNamedAsContentDispositionSaysThenByTheAddress() {
    String[][] cases = {
      {"attachment; filename=\"report.pdf\"", "report.pdf"},
      {"attachment; filename=report.pdf", "report.pdf"},
      {"ATTACHMENT; FILENAME=\"Report.PDF\"", "Report.PDF"},
      {"inline; filename=\"shown.pdf\"", "shown.pdf"},
      {"attachment; filename*=UTF-8''%E2%82%AC%20rates.pdf", "€ rates.pdf"},
      {"attachment; filename=\"EURO rates.pdf\"; filename*=utf-8''%E2%82%AC%20rates.pdf", "€ rates.pdf"},
      {"attachment; filename*=UTF-8'en'%E2%82%AC%20rates.pdf; filename=\"EURO rates.pdf\"", "€ rates.pdf"},
      {"attachment; filename*=ISO-8859-1''caf%E9.txt", "café.txt"},
      {"attachment; filename*=UTF-8''%FF.pdf; filename=\"fallback.pdf\"", "fallback.pdf"},
      {"attachment; filename*=SHIFT_JIS''x.pdf; filename=\"fallback.pdf\"", "fallback.pdf"},
      {"attachment; filename=\"semi;colon \\\"quoted\\\".pdf\"", "semi;colon _quoted_.pdf"},
      {"attachment; filename=\"../../data/secret.txt\"", "secret.txt"},
      {"attachment; filename=\"..\\\\evil.exe\"", "evil.exe"},
      {"attachment; size=10; filename=\"late.pdf\"", "late.pdf"},
      {"attachment", "report.pdf"},
      {"attachment; filename=\"\"", "report.pdf"},
    };
    StringBuilder wrong = new StringBuilder();
    for (String[] row : cases) {
      Environment.storageMissing = false;
      Calls.clear();
      startUp("startUpWithoutCallbacks");
      site.downloadListener.onDownloadStart(
          "https://example.org/files/report", "UA/1", row[0], "application/pdf", 10);
      String enqueued = callsMatching("DownloadManager").toString();
      if (!enqueued.contains("to=Download/" + row[1] + "]")) {
        wrong.append("\n      ").append(row[0]).append(" gave ").append(enqueued);
      }
      setUp();
    }
    equal("", wrong.toString());
  }
}
