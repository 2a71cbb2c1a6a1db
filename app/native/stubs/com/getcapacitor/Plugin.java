// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package com.getcapacitor;
public class Plugin {
  protected android.content.Context getContext() { return null; }
  public PermissionState getPermissionState(String alias) { return PermissionState.PROMPT; }
  protected void notifyListeners(String eventName, JSObject data) {}
}
