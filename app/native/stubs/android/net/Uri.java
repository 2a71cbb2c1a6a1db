// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package android.net;
public abstract class Uri {
  public static Uri parse(String text) { return null; }
}
