package android.content.res;

import java.io.ByteArrayInputStream;
import java.io.FileNotFoundException;
import java.io.InputStream;
import java.util.HashMap;
import java.util.Map;

/**
 * As the platform's: open() gives a stream of an asset, or throws FileNotFoundException for one the
 * APK lacks.
 */
public final class AssetManager {
  public final Map<String, String> files = new HashMap<String, String>();

  public InputStream open(String name) throws java.io.IOException {
    String text = files.get(name);
    if (text == null) throw new FileNotFoundException(name);
    return new ByteArrayInputStream(text.getBytes("UTF-8"));
  }
}
