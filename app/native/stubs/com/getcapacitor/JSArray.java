// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package com.getcapacitor;
public class JSArray {
  public JSArray put(Object value) { return this; }
  public int length() { return 0; }
}
