package app.sitewebview.hostapi;

import app.sitewebview.Harness;
import app.sitewebview.base.HostApi;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import java.util.Set;
import java.util.TreeSet;

/** The operation tables serve exactly what the placed composition's decoder admits. */
public final class OperationTablesTest extends Harness {
  public void testTheWebViewTableServesExactlyThePlacedCompositionsWebViewRequests() {
    sameOperations("web view", placedRequests("webView"), WebViewOperations.TABLE.keySet());
  }

  public void testTheHostTableServesExactlyThePlacedCompositionsHostRequests() {
    sameOperations("host", placedRequests("host"), HostOperations.TABLE.keySet());
  }

  public void testEverySettingThatTheProtocolNamesHasASetter() {
    equal(
        new TreeSet<String>(Arrays.asList(HostApi.WebViewSetting.all())),
        new TreeSet<String>(SiteSettings.names()));
  }

  private static List<String> placedRequests(String side) {
    List<String> out = new ArrayList<String>();
    for (Object op : (Collection<?>) placedSide.get(side)) out.add((String) op);
    return out;
  }

  private static void sameOperations(String side, List<String> placed, Set<String> served) {
    Set<String> missing = new TreeSet<String>(placed);
    missing.removeAll(served);
    Set<String> extra = new TreeSet<String>(served);
    extra.removeAll(placed);
    check(
        missing.isEmpty() && extra.isEmpty(),
        "the "
            + side
            + " operation table differs from the placed composition's requests:"
            + (missing.isEmpty() ? "" : " missing " + missing)
            + (extra.isEmpty() ? "" : " extra " + extra));
  }
}
