// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package android.provider;
public class CallLog {
  public static class Calls {
    public static final android.net.Uri CONTENT_URI = null;
    public static final String NUMBER = "number", CACHED_NAME = "name", TYPE = "type", DATE = "date", DURATION = "duration", GEOCODED_LOCATION = "geocoded_location";
  }
}
