// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package androidx.core.content;
public class FileProvider {
  public static android.net.Uri getUriForFile(android.content.Context context, String authority, java.io.File file) { return null; }
}
