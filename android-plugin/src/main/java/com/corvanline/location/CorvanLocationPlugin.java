package com.corvanline.location;

import android.Manifest;
import android.content.Context;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.location.Address;
import android.location.Geocoder;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;

import androidx.annotation.NonNull;
import androidx.core.app.ActivityCompat;
import androidx.core.content.ContextCompat;
import androidx.core.location.LocationManagerCompat;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

import java.io.IOException;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * What the app asks Android natively about location: the permission with its "refused for good"
 * state and rationale, the location switch, one fix from the platform's own LocationManager, and
 * the platform geocoder.
 */
@CapacitorPlugin(
    name = "CorvanLocation",
    permissions = {
        @Permission(alias = CorvanLocationPlugin.LOCATION, strings = {
            Manifest.permission.ACCESS_COARSE_LOCATION,
            Manifest.permission.ACCESS_FINE_LOCATION
        })
    }
)
public class CorvanLocationPlugin extends Plugin {
    static final String LOCATION = "location";
    private static final String PREFS = "CorvanLocationPlugin";
    private static final String ASKED_KEY = "askedBefore";
    private static final long FIX_TIMEOUT_MS = 30_000;

    private final ExecutorService geocoderThread = Executors.newSingleThreadExecutor();

    // ------------------------------------------------------------------ permission

    private boolean hasFine() {
        return ContextCompat.checkSelfPermission(getContext(), Manifest.permission.ACCESS_FINE_LOCATION) == PackageManager.PERMISSION_GRANTED;
    }

    private boolean hasCoarse() {
        return ContextCompat.checkSelfPermission(getContext(), Manifest.permission.ACCESS_COARSE_LOCATION) == PackageManager.PERMISSION_GRANTED;
    }

    private boolean rationaleDue() {
        if (getActivity() == null) return false;
        return ActivityCompat.shouldShowRequestPermissionRationale(getActivity(), Manifest.permission.ACCESS_FINE_LOCATION)
            || ActivityCompat.shouldShowRequestPermissionRationale(getActivity(), Manifest.permission.ACCESS_COARSE_LOCATION);
    }

    private SharedPreferences prefs() {
        return getContext().getSharedPreferences(PREFS, Context.MODE_PRIVATE);
    }

    /**
     * Android does not say "refused for good" directly: after the app has asked at least once, a
     * refused permission for which no rationale is due any more will not show the dialog again.
     */
    private String status() {
        if (hasFine()) return "granted";
        if (hasCoarse()) return "limited";
        boolean askedBefore = prefs().getBoolean(ASKED_KEY, false);
        if (askedBefore && !rationaleDue()) return "permanentlyDenied";
        return "denied";
    }

    private JSObject statusResult() {
        JSObject ret = new JSObject();
        ret.put("status", status());
        return ret;
    }

    @PluginMethod
    public void checkPermission(PluginCall call) {
        call.resolve(statusResult());
    }

    @PluginMethod
    public void requestPermission(PluginCall call) {
        if (hasFine() || hasCoarse()) {
            call.resolve(statusResult());
            return;
        }
        prefs().edit().putBoolean(ASKED_KEY, true).apply();
        requestPermissionForAlias(LOCATION, call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        // The state is read again from the system, so a partial grant answers "limited".
        call.resolve(statusResult());
    }

    @PluginMethod
    public void shouldShowRationale(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("value", rationaleDue());
        call.resolve(ret);
    }

    // ------------------------------------------------------------------ service switch

    private LocationManager locationManager() {
        return (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
    }

    @PluginMethod
    public void serviceStatus(PluginCall call) {
        JSObject ret = new JSObject();
        LocationManager lm = locationManager();
        if (lm == null) {
            ret.put("status", "notApplicable");
        } else {
            ret.put("status", LocationManagerCompat.isLocationEnabled(lm) ? "enabled" : "disabled");
        }
        call.resolve(ret);
    }

    // ------------------------------------------------------------------ one fix from LocationManager

    @PluginMethod
    public void getCurrentPosition(PluginCall call) {
        if (!hasFine() && !hasCoarse()) {
            call.reject("Location permission not granted", "PERMISSION_DENIED");
            return;
        }
        LocationManager lm = locationManager();
        if (lm == null) {
            call.reject("No location manager on this device", "UNAVAILABLE");
            return;
        }
        String provider = hasFine() && lm.isProviderEnabled(LocationManager.GPS_PROVIDER)
            ? LocationManager.GPS_PROVIDER
            : LocationManager.NETWORK_PROVIDER;
        if (!lm.isProviderEnabled(provider)) {
            call.reject("Location services are switched off", "SERVICE_DISABLED");
            return;
        }
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                lm.getCurrentLocation(provider, null, getContext().getMainExecutor(), location -> answerFix(call, location));
            } else {
                singleUpdateLegacy(call, lm, provider);
            }
        } catch (SecurityException e) {
            call.reject("Location permission not granted", "PERMISSION_DENIED", e);
        }
    }

    @SuppressWarnings("deprecation")
    private void singleUpdateLegacy(PluginCall call, LocationManager lm, String provider) throws SecurityException {
        final Handler handler = new Handler(Looper.getMainLooper());
        final boolean[] done = { false };
        final LocationListener listener = new LocationListener() {
            @Override public void onLocationChanged(@NonNull Location location) {
                if (done[0]) return;
                done[0] = true;
                answerFix(call, location);
            }
            @Override public void onStatusChanged(String p, int s, Bundle b) {}
            @Override public void onProviderEnabled(@NonNull String p) {}
            @Override public void onProviderDisabled(@NonNull String p) {}
        };
        lm.requestSingleUpdate(provider, listener, Looper.getMainLooper());
        handler.postDelayed(() -> {
            if (done[0]) return;
            done[0] = true;
            lm.removeUpdates(listener);
            call.reject("No position within the time allowed", "TIMEOUT");
        }, FIX_TIMEOUT_MS);
    }

    private void answerFix(PluginCall call, Location location) {
        if (location == null) {
            call.reject("No position available", "UNAVAILABLE");
            return;
        }
        JSObject ret = new JSObject();
        ret.put("latitude", location.getLatitude());
        ret.put("longitude", location.getLongitude());
        ret.put("accuracy", location.getAccuracy());
        ret.put("timestamp", location.getTime());
        call.resolve(ret);
    }

    // ------------------------------------------------------------------ geocoder

    private Geocoder geocoder() {
        return new Geocoder(getContext(), Locale.UK);
    }

    @PluginMethod
    public void geocode(PluginCall call) {
        String address = call.getString("address");
        if (address == null || address.trim().isEmpty()) {
            call.reject("An address is needed", "INVALID_ARGUMENT");
            return;
        }
        if (!Geocoder.isPresent()) {
            call.reject("No geocoder on this device", "UNAVAILABLE");
            return;
        }
        geocoderThread.execute(() -> {
            try {
                @SuppressWarnings("deprecation")
                List<Address> found = geocoder().getFromLocationName(address, 5);
                JSArray locations = new JSArray();
                if (found != null) {
                    for (Address a : found) {
                        if (!a.hasLatitude() || !a.hasLongitude()) continue;
                        JSObject l = new JSObject();
                        l.put("latitude", a.getLatitude());
                        l.put("longitude", a.getLongitude());
                        locations.put(l);
                    }
                }
                JSObject ret = new JSObject();
                ret.put("locations", locations);
                call.resolve(ret);
            } catch (IOException | IllegalArgumentException e) {
                call.reject("Geocoding failed: " + e.getMessage(), "GEOCODER_FAILED", e);
            }
        });
    }

    @PluginMethod
    public void reverseGeocode(PluginCall call) {
        Double latitude = call.getDouble("latitude");
        Double longitude = call.getDouble("longitude");
        if (latitude == null || longitude == null) {
            call.reject("Latitude and longitude are needed", "INVALID_ARGUMENT");
            return;
        }
        if (!Geocoder.isPresent()) {
            call.reject("No geocoder on this device", "UNAVAILABLE");
            return;
        }
        geocoderThread.execute(() -> {
            try {
                @SuppressWarnings("deprecation")
                List<Address> found = geocoder().getFromLocation(latitude, longitude, 1);
                JSArray places = new JSArray();
                if (found != null) {
                    for (Address a : found) {
                        JSObject p = new JSObject();
                        String name = a.getFeatureName();
                        if (name == null && a.getMaxAddressLineIndex() >= 0) name = a.getAddressLine(0);
                        p.put("name", name);
                        places.put(p);
                    }
                }
                JSObject ret = new JSObject();
                ret.put("places", places);
                call.resolve(ret);
            } catch (IOException | IllegalArgumentException e) {
                call.reject("Reverse geocoding failed: " + e.getMessage(), "GEOCODER_FAILED", e);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        geocoderThread.shutdown();
        super.handleOnDestroy();
    }
}
