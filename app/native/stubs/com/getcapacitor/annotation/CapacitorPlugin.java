// A stub of the Android or Capacitor class, enough for javac to check the bridges; never shipped.
package com.getcapacitor.annotation;
import java.lang.annotation.*;
@Retention(RetentionPolicy.RUNTIME)
@Target(ElementType.TYPE)
public @interface CapacitorPlugin {
  String name() default "";
  Permission[] permissions() default {};
}
