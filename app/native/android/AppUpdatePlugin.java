package com.rivolet.staff;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;

/**
 * The app's own update: downloads the installation package into the app's downloads folder with
 * its progress ("downloadProgress"), hands it to the system installer through the FileProvider
 * (REQUEST_INSTALL_PACKAGES) and starts the app afresh. Rejections carry the installer's code.
 */
@CapacitorPlugin(name = "AppUpdate")
public class AppUpdatePlugin extends Plugin {

    private static final int TIMEOUT_MS = 60000;
    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

    @PluginMethod
    public void download(PluginCall call) {
        String address = call.getString("url");
        if (address == null || address.isEmpty()) {
            call.reject("no package address", "url");
            return;
        }
        new Thread(() -> fetch(call, address)).start();
    }

    private void fetch(PluginCall call, String address) {
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(address).openConnection();
            connection.setConnectTimeout(TIMEOUT_MS);
            connection.setReadTimeout(TIMEOUT_MS);
            int status = connection.getResponseCode();
            File file = new File(getContext().getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS), "rivolet-update.apk");
            if (status != 200) {
                call.resolve(outcome(status, ""));
                return;
            }
            long total = Math.max(0, connection.getContentLengthLong());
            long received = 0;
            long reported = 0;
            byte[] buffer = new byte[64 * 1024];
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(file)) {
                for (int n = in.read(buffer); n > 0; n = in.read(buffer)) {
                    out.write(buffer, 0, n);
                    received += n;
                    // about a hundred reports for the whole package
                    if (received - reported >= Math.max(64 * 1024, total / 100)) {
                        reported = received;
                        progress(received, total);
                    }
                }
            }
            progress(received, total);
            call.resolve(outcome(status, file.getAbsolutePath()));
        } catch (IOException e) {
            call.reject(String.valueOf(e.getMessage()), "download");
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    private void progress(long received, long total) {
        JSObject event = new JSObject();
        event.put("received", received);
        event.put("total", total);
        notifyListeners("downloadProgress", event);
    }

    private static JSObject outcome(int status, String path) {
        JSObject result = new JSObject();
        result.put("status", status);
        result.put("path", path);
        return result;
    }

    @PluginMethod
    public void fileExists(PluginCall call) {
        String path = call.getString("path", "");
        JSObject result = new JSObject();
        result.put("exists", path != null && !path.isEmpty() && new File(path).isFile());
        call.resolve(result);
    }

    @PluginMethod
    public void install(PluginCall call) {
        Context context = getContext();
        File file = new File(call.getString("path", ""));
        if (!file.isFile()) {
            call.reject("the package is gone", "1");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.getPackageManager().canRequestPackageInstalls()) {
            // the user allows installs from this app in the settings, then taps the update again
            Intent allow = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()));
            allow.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(allow);
            call.reject("installing apps is not allowed for this app yet", "2");
            return;
        }
        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, PACKAGE_TYPE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("no installer", "3");
        }
    }

    @PluginMethod
    public void restart(PluginCall call) {
        Context context = getContext();
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch == null) {
            call.reject("no launcher", "4");
            return;
        }
        launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_CLEAR_TASK);
        context.startActivity(launch);
        call.resolve();
        Runtime.getRuntime().exit(0);
    }
}
