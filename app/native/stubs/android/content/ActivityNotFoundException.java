// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package android.content;
public class ActivityNotFoundException extends RuntimeException {
  private static final long serialVersionUID = 1L;
}
