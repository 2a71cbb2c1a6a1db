package com.rivolet.staff;

import android.Manifest;
import android.database.Cursor;
import android.provider.CallLog;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/** The phone's call log, newest first; READ_CALL_LOG is asked at run time (requestPermissions). */
@CapacitorPlugin(name = "CallLog", permissions = { @Permission(alias = "callLog", strings = { Manifest.permission.READ_CALL_LOG }) })
public class CallLogPlugin extends Plugin {

    private static final String[] COLUMNS = {
        CallLog.Calls.NUMBER,
        CallLog.Calls.CACHED_NAME,
        CallLog.Calls.TYPE,
        CallLog.Calls.DATE,
        CallLog.Calls.DURATION,
        CallLog.Calls.GEOCODED_LOCATION,
    };

    @PluginMethod
    public void getCalls(PluginCall call) {
        if (getPermissionState("callLog") != PermissionState.GRANTED) {
            call.reject("READ_CALL_LOG is not granted", "denied");
            return;
        }
        int limit = Math.max(0, call.getInt("limit", 21));
        JSArray calls = new JSArray();
        try (Cursor rows = getContext().getContentResolver().query(CallLog.Calls.CONTENT_URI, COLUMNS, null, null, CallLog.Calls.DATE + " DESC")) {
            while (rows != null && calls.length() < limit && rows.moveToNext()) {
                JSObject row = new JSObject();
                row.put("number", rows.getString(0));
                row.put("name", rows.getString(1));
                row.put("type", rows.getInt(2));
                row.put("date", rows.getLong(3));
                row.put("duration", rows.getString(4));
                row.put("location", rows.getString(5));
                calls.put(row);
            }
        } catch (SecurityException e) {
            call.reject("READ_CALL_LOG is not granted", "denied");
            return;
        }
        JSObject result = new JSObject();
        result.put("calls", calls);
        call.resolve(result);
    }
}
