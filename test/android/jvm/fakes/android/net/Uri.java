package android.net;

import java.net.URI;

public abstract class Uri {
  public static Uri parse(final String text) {
    return new Uri() {
      final URI uri = URI.create(text);

      public String getScheme() {
        return uri.getScheme();
      }

      public String getHost() {
        return uri.getHost();
      }

      public int getPort() {
        return uri.getPort();
      }

      public String getPath() {
        return uri.getPath();
      }

      @Override
      public String toString() {
        return text;
      }
    };
  }

  public abstract String getScheme();

  public abstract String getHost();

  public abstract int getPort();

  public abstract String getPath();
}
