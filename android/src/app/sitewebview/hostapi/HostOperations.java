package app.sitewebview.hostapi;

import app.sitewebview.base.HostApi.Field;
import app.sitewebview.base.HostApi.HostOp;
import app.sitewebview.base.Invalid;
import app.sitewebview.base.Operation;
import app.sitewebview.base.Params;
import app.sitewebview.placement.ViewRect;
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
        HostOp.LOG,
        new Operation<HostCall>() {
          @Override
          public HostCall read(Params p) throws Invalid {
            final String message = p.string(Field.MESSAGE);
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
        HostOp.SET_TOUCH_REGIONS,
        new Operation<HostCall>() {
          @Override
          public HostCall read(Params p) throws Invalid {
            final List<ViewRect> regions = new ArrayList<ViewRect>();
            for (Params rect : p.objects(Field.REGIONS)) regions.add(ViewRect.read(rect));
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
        HostOp.SET_BACK_TARGET,
        new Operation<HostCall>() {
          @Override
          public HostCall read(Params p) throws Invalid {
            final String target = p.oneOf(Field.TARGET, SystemBack.TARGETS);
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
        HostOp.TAKE_BACK,
        new Operation<HostCall>() {
          @Override
          public HostCall read(Params p) throws Invalid {
            final int back = p.integer(Field.BACK);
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
        HostOp.EXIT_APP,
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
