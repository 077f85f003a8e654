package app.sitewebview;

import app.sitewebview.base.Json;
import java.io.File;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.stream.Stream;

/**
 * The native side's behaviour on the JVM, against fakes of the framework that follow the
 * platform, driven by the host-API messages that the desktop tests send (read from the file named
 * first) and held to the requests and events of the placed composition (the file named second).
 * Each concrete Harness among the test classes is a suite, found by itself, and each of its public
 * methods whose name starts with "test" is one case, run on a fresh device; the last line says
 * how many passed.
 */
public final class NativeSideTest {
  private NativeSideTest() {}

  @SuppressWarnings("unchecked")
  public static void main(String[] args) throws Exception {
    String text = read(args[0]);
    Harness.sequences = (Map<String, Object>) Json.parse(text);
    Harness.placedSide = (Map<String, Object>) Json.parse(read(args[1]));
    int passed = 0;
    int failed = 0;
    for (Class<?> suite : suites()) {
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
    // A sequence that no test sends drives nothing: the request it was made for goes untested.
    for (String sequence : Harness.sequences.keySet()) {
      if (Harness.sent.contains(sequence)) continue;
      failed++;
      System.out.println("FAILED sequence " + sequence + ": no test sends it");
    }
    // An event that no test reads may be sent wrong, or never.
    for (Object event : (java.util.List<?>) Harness.placedSide.get("events")) {
      if (Harness.seenEvents.contains(event)) continue;
      failed++;
      System.out.println("FAILED event " + event + ": no test reads the native side sending it");
    }
    System.out.println(passed + " passed, " + failed + " failed");
  }

  /** Every suite beside this class: each concrete Harness among the test classes, by name. */
  private static List<Class<?>> suites() throws Exception {
    Path root =
        Paths.get(NativeSideTest.class.getProtectionDomain().getCodeSource().getLocation().toURI());
    List<String> names = new ArrayList<String>();
    try (Stream<Path> files = Files.walk(root)) {
      for (Path file : (Iterable<Path>) files::iterator) {
        String name = root.relativize(file).toString();
        if (!name.endsWith(".class") || name.contains("$")) continue;
        String type = name.substring(0, name.length() - ".class".length());
        names.add(type.replace(File.separatorChar, '.'));
      }
    }
    Collections.sort(names);
    List<Class<?>> suites = new ArrayList<Class<?>>();
    for (String name : names) {
      Class<?> type = Class.forName(name);
      if (Harness.class.isAssignableFrom(type) && !Modifier.isAbstract(type.getModifiers())) {
        suites.add(type);
      }
    }
    return suites;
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
