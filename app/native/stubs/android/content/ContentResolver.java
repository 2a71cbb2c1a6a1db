// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package android.content;
public abstract class ContentResolver {
  public abstract android.database.Cursor query(android.net.Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder);
}
