// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package android.provider;
public final class Settings {
  public static final String ACTION_MANAGE_UNKNOWN_APP_SOURCES = "android.settings.MANAGE_UNKNOWN_APP_SOURCES";
}
