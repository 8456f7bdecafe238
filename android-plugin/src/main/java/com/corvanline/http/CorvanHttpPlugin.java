package com.corvanline.http;

import android.text.TextUtils;
import android.util.Base64;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * One HTTP request; the answer's body is handed to the web view as its bytes (base64), never read
 * as text or parsed. The stock CapacitorHttp (HttpRequestHandler.readData) parses every answer
 * whose Content-Type contains "application/json" with org.json, whatever responseType asks for
 * (a Countdown answer, several arrays one per line, would keep its first array only), and reads
 * other text line by line with the platform charset, changing the line ends.
 *
 * request({ url, method: "GET" | "POST", headers, body?, connectTimeout?, readTimeout? })
 *   resolves { status, headers: { name: "value, value" }, body: base64 }
 *   rejects with the exception's message and its class name as the code
 *   (SocketTimeoutException, UnknownHostException, ConnectException, SSLHandshakeException, ...).
 */
@CapacitorPlugin(name = "CorvanHttp")
public class CorvanHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        executor.submit(() -> {
            try {
                call.resolve(run(call));
            } catch (Exception e) {
                String message = e.getMessage() != null ? e.getMessage() : e.getClass().getSimpleName();
                call.reject(e.getClass().getSimpleName() + ": " + message, e.getClass().getSimpleName(), e);
            }
        });
    }

    private static JSObject run(PluginCall call) throws IOException {
        String url = call.getString("url");
        if (url == null) throw new IOException("No url given");
        String method = call.getString("method", "GET");
        if (!"GET".equals(method) && !"POST".equals(method)) throw new IllegalArgumentException("Unsupported method " + method);
        JSObject headers = call.getObject("headers", new JSObject());
        Integer connectTimeout = call.getInt("connectTimeout");
        Integer readTimeout = call.getInt("readTimeout");
        String body = call.getString("body");

        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        try {
            connection.setRequestMethod(method);
            connection.setInstanceFollowRedirects(true);
            connection.setUseCaches(false);
            if (connectTimeout != null) connection.setConnectTimeout(connectTimeout);
            if (readTimeout != null) connection.setReadTimeout(readTimeout);
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                String value = headers.getString(name);
                if (value != null) connection.setRequestProperty(name, value);
            }
            if ("POST".equals(method) && body != null) {
                byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }

            int status = connection.getResponseCode();
            JSObject responseHeaders = new JSObject();
            for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
                // The status line comes with a null name.
                if (entry.getKey() == null) continue;
                responseHeaders.put(entry.getKey(), TextUtils.join(", ", entry.getValue()));
            }
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] bytes = stream == null ? new byte[0] : readAll(stream);

            JSObject result = new JSObject();
            result.put("status", status);
            result.put("headers", responseHeaders);
            result.put("body", Base64.encodeToString(bytes, Base64.NO_WRAP));
            return result;
        } finally {
            connection.disconnect();
        }
    }

    private static byte[] readAll(InputStream in) throws IOException {
        try (InputStream stream = in; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16 * 1024];
            int n;
            while ((n = stream.read(buffer)) != -1) out.write(buffer, 0, n);
            return out.toByteArray();
        }
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        super.handleOnDestroy();
    }
}
