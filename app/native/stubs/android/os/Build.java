// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package android.os;
public class Build {
  public static class VERSION { public static final int SDK_INT = 0; }
  public static class VERSION_CODES { public static final int O = 26; }
}
