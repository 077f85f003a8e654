package app.sitewebview.placement;

import app.sitewebview.base.HostApi.Field;
import app.sitewebview.base.Invalid;
import app.sitewebview.base.Params;

/** A rectangle of the app's view in CSS pixels, as the app side sends it. */
public final class ViewRect {
  final double x;
  final double y;
  final double width;
  final double height;

  ViewRect(double x, double y, double width, double height) {
    this.x = x;
    this.y = y;
    this.width = Math.max(0, width);
    this.height = Math.max(0, height);
  }

  public static ViewRect read(Params p) throws Invalid {
    ViewRect rect =
        new ViewRect(
            p.finite(Field.X), p.finite(Field.Y), p.finite(Field.WIDTH), p.finite(Field.HEIGHT));
    p.end();
    return rect;
  }

  /** The rectangle in device pixels, as {left, top, right, bottom}. */
  public int[] pixels(float density) {
    return new int[] {
      (int) Math.round(x * density),
      (int) Math.round(y * density),
      (int) Math.round((x + width) * density),
      (int) Math.round((y + height) * density)
    };
  }
}
