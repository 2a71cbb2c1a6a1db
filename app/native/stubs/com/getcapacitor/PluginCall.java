// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package com.getcapacitor;
public class PluginCall {
  public String getString(String name) { return null; }
  public String getString(String name, String defaultValue) { return defaultValue; }
  public Integer getInt(String name, Integer defaultValue) { return defaultValue; }
  public void resolve() {}
  public void resolve(JSObject data) {}
  public void reject(String message, String code) {}
}
