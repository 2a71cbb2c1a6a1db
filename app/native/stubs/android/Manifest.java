// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package android;
public final class Manifest {
  public static final class permission {
    public static final String READ_CALL_LOG = "android.permission.READ_CALL_LOG";
  }
}
