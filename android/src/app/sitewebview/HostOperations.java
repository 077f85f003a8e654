package app.sitewebview;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * The host requests that this native side serves, the common ones and the placed view's, by
 * operation. The platform's dialogs and pickers are its own here, so their answers are unknown.
 */
final class HostOperations {
  private HostOperations() {}

  static final Map<String, Operation<HostCall>> TABLE = new HashMap<String, Operation<HostCall>>();

  static {
    TABLE.put(
        "log",
        new Operation<HostCall>() {
          @Override
          public HostCall read(Params p) throws Invalid {
            final String message = p.string("message");
            p.end();
            return new HostCall() {
              @Override
              public Runnable apply(AppWindow window) {
                window.log(message);
                return null;
              }
            };
          }
        });
    TABLE.put(
        "setTouchRegions",
        new Operation<HostCall>() {
          @Override
          public HostCall read(Params p) throws Invalid {
            final List<ViewRect> regions = new ArrayList<ViewRect>();
            for (Params rect : p.objects("regions")) regions.add(ViewRect.read(rect));
            p.end();
            return new HostCall() {
              @Override
              public Runnable apply(AppWindow window) {
                window.setTouchRegions(regions);
                return null;
              }
            };
          }
        });
    TABLE.put(
        "setBackTarget",
        new Operation<HostCall>() {
          @Override
          public HostCall read(Params p) throws Invalid {
            final String target = p.oneOf("target", SystemBack.TARGETS);
            p.end();
            return new HostCall() {
              @Override
              public Runnable apply(AppWindow window) {
                window.back().setTarget(target);
                return null;
              }
            };
          }
        });
    TABLE.put(
        "takeBack",
        new Operation<HostCall>() {
          @Override
          public HostCall read(Params p) throws Invalid {
            final int back = p.integer("back");
            p.end();
            return new HostCall() {
              @Override
              public Runnable apply(AppWindow window) {
                window.back().claim(back);
                return null;
              }
            };
          }
        });
    TABLE.put(
        "exitApp",
        new Operation<HostCall>() {
          @Override
          public HostCall read(Params p) throws Invalid {
            p.end();
            return new HostCall() {
              @Override
              public Runnable apply(final AppWindow window) {
                // The app ends once the whole message is applied.
                return new Runnable() {
                  @Override
                  public void run() {
                    window.exitApp();
                  }
                };
              }
            };
          }
        });
  }
}
