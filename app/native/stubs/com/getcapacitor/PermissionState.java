// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package com.getcapacitor;
public enum PermissionState { GRANTED, DENIED, PROMPT, PROMPT_WITH_RATIONALE }
