// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package android.content;
public abstract class Context {
  public abstract ContentResolver getContentResolver();
  public abstract android.content.pm.PackageManager getPackageManager();
  public abstract String getPackageName();
  public abstract java.io.File getExternalFilesDir(String type);
  public abstract void startActivity(Intent intent);
}
