package app.sitewebview;

import app.sitewebview.base.Json;
import app.sitewebview.channels.ChannelsTest;
import app.sitewebview.hostapi.OperationTablesTest;
import app.sitewebview.navigation.DownloadsTest;
import app.sitewebview.navigation.NavigationTest;
import java.io.File;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.Map;

/**
 * The native side's behaviour on the JVM, against fakes of the framework that follow the
 * platform, driven by the host-API messages that the desktop tests send (read from the file named
 * first) and held to the requests that the placed composition serves (the file named second). Each public method whose name starts with "test" is one case, run on a fresh device;
 * the last line says how many passed.
 */
public final class NativeSideTest {
  private static final Class<?>[] SUITES = {
    HostApiTest.class,
    AppViewTest.class,
    SiteWebViewTest.class,
    NavigationTest.class,
    ChannelsTest.class,
    DownloadsTest.class,
    ActivityTest.class,
    OperationTablesTest.class,
  };

  private NativeSideTest() {}

  @SuppressWarnings("unchecked")
  public static void main(String[] args) throws Exception {
    String text = read(args[0]);
    Harness.sequences = (Map<String, Object>) Json.parse(text);
    Harness.placedSide = (Map<String, Object>) Json.parse(read(args[1]));
    int passed = 0;
    int failed = 0;
    for (Class<?> suite : SUITES) {
      Method[] methods = suite.getDeclaredMethods();
      Arrays.sort(methods, (a, b) -> a.getName().compareTo(b.getName()));
      for (Method method : methods) {
        if (!method.getName().startsWith("test")) continue;
        String name = suite.getSimpleName() + "." + method.getName();
        try {
          Harness harness = (Harness) suite.getDeclaredConstructor().newInstance();
          harness.setUp();
          method.invoke(harness);
          passed++;
          System.out.println("ok " + name);
        } catch (InvocationTargetException e) {
          failed++;
          report(name, e.getCause());
        } catch (RuntimeException | AssertionError e) {
          failed++;
          report(name, e);
        }
      }
    }
    System.out.println(passed + " passed, " + failed + " failed");
  }

  private static String read(String path) throws Exception {
    return new String(Files.readAllBytes(new File(path).toPath()), StandardCharsets.UTF_8);
  }

  private static void report(String name, Throwable error) {
    System.out.println("FAILED " + name + ": " + error);
    for (StackTraceElement frame : error.getStackTrace()) {
      if (frame.getClassName().startsWith("app.")) System.out.println("    at " + frame);
    }
  }
}
