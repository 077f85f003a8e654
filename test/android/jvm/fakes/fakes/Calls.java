package fakes;

import java.util.ArrayList;
import java.util.List;

/** Every call the fakes of the framework record, in order, as short texts. */
public final class Calls {
  public static final List<String> log = new ArrayList<String>();

  private Calls() {}

  public static void record(String call) {
    log.add(call);
  }

  public static void clear() {
    log.clear();
  }
}
