// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package android.os;
public class Environment {
  public static final String DIRECTORY_DOWNLOADS = "Download";
}
