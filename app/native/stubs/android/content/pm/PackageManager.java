// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package android.content.pm;
public abstract class PackageManager {
  public abstract boolean canRequestPackageInstalls();
  public abstract android.content.Intent getLaunchIntentForPackage(String packageName);
}
