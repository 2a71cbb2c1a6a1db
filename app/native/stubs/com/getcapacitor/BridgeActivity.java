// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package com.getcapacitor;
public class BridgeActivity {
  public void onCreate(android.os.Bundle savedInstanceState) {}
  public void registerPlugin(Class<? extends Plugin> plugin) {}
}
