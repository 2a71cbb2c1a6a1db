// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package com.getcapacitor;
public class JSObject {
  public JSObject put(String key, Object value) { return this; }
}
