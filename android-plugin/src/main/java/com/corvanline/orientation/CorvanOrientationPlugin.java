package com.corvanline.orientation;

import android.app.Activity;
import android.content.pm.ActivityInfo;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The orientations the app allows. The stock screen-orientation plugin maps "portrait" to
 * SCREEN_ORIENTATION_PORTRAIT (upright only) and "any" to SCREEN_ORIENTATION_UNSPECIFIED (the
 * system's choice, which on most phones leaves out upside-down), so neither gives "portrait up
 * and down" or "all four".
 */
@CapacitorPlugin(name = "CorvanOrientation")
public class CorvanOrientationPlugin extends Plugin {

    @PluginMethod
    public void lock(PluginCall call) {
        String orientation = call.getString("orientation");
        final int requested;
        if ("sensorPortrait".equals(orientation)) {
            requested = ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT;
        } else if ("fullSensor".equals(orientation)) {
            requested = ActivityInfo.SCREEN_ORIENTATION_FULL_SENSOR;
        } else {
            call.reject("Unknown orientation: " + orientation);
            return;
        }
        final Activity activity = getActivity();
        if (activity == null) {
            call.reject("No activity");
            return;
        }
        activity.runOnUiThread(() -> {
            activity.setRequestedOrientation(requested);
            call.resolve();
        });
    }
}
