// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package android.database;
public interface Cursor extends java.io.Closeable {
  boolean moveToNext();
  String getString(int column);
  int getInt(int column);
  long getLong(int column);
  @Override void close();
}
