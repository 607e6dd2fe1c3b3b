package my.zelvora.app;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.drawable.Icon;
import android.media.MediaMetadata;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import android.view.KeyEvent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The media notification and the media session of the recitation player: what plays, with its
 * buttons, on the channel and with the icon the app gives. The recording itself is played by the
 * audio plugin; every button comes back to the app as a "command" event.
 */
@CapacitorPlugin(name = "MediaControls")
public class MediaControlsPlugin extends Plugin {

    private static final String EXTRA_RESUME = "my.zelvora.app.MEDIA_RESUME";
    private static MediaControlsPlugin instance;
    private static Notification current;
    /** The channel the notification is posted on, for the service's own when there is none. */
    static String channel = "audio";
    static String channelName = "Audio playback";

    private final Handler main = new Handler(Looper.getMainLooper());
    private final ExecutorService fetcher = Executors.newSingleThreadExecutor();
    private MediaSession session;
    private String channelId = "audio";
    private int smallIcon = android.R.drawable.ic_media_play;
    private JSObject lastShown;
    private String artworkAddress = "";
    private Bitmap artwork;

    @Override
    public void load() {
        instance = this;
    }

    /** The notification to show now, for the service that starts after `show`. */
    static Notification currentNotification() {
        return current;
    }

    /** A button of the notification, from the receiver. */
    static void dispatch(String command) {
        MediaControlsPlugin plugin = instance;
        if (plugin != null) plugin.send(command);
    }

    @PluginMethod
    public void configure(PluginCall call) {
        Context context = getContext();
        channelId = call.getString("channelId", "audio");
        channelName = call.getString("channelName", "Audio playback");
        channel = channelId;
        // The skip length is the handler's (10 s); Android's buttons carry none.
        String[] icon = call.getString("smallIcon", "mipmap/ic_launcher").split("/", 2);
        if (icon.length == 2) {
            int id = context.getResources().getIdentifier(icon[1], icon[0], context.getPackageName());
            if (id != 0) smallIcon = id;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationChannel channel = new NotificationChannel(channelId, channelName, NotificationManager.IMPORTANCE_LOW);
            channel.setShowBadge(false);
            manager().createNotificationChannel(channel);
        }
        main.post(() -> {
            if (session == null) {
                session = new MediaSession(context, "Zelvora");
                session.setCallback(new Callback());
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void show(PluginCall call) {
        JSObject payload = call.getData();
        main.post(() -> {
            lastShown = payload;
            String address = payload.optString("artwork", "");
            if (!address.equals(artworkAddress)) {
                artworkAddress = address;
                artwork = null;
                fetchArtwork(address);
            }
            post(payload);
            call.resolve();
        });
    }

    @PluginMethod
    public void hide(PluginCall call) {
        main.post(() -> {
            lastShown = null;
            current = null;
            if (MediaPlaybackService.running != null) MediaPlaybackService.running.end();
            manager().cancel(MediaPlaybackService.NOTIFICATION_ID);
            if (session != null) {
                session.setPlaybackState(new PlaybackState.Builder().setState(PlaybackState.STATE_STOPPED, 0, 0).build());
                session.setActive(false);
            }
            call.resolve();
        });
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        // The notification's tap while paused resumes as well as opening the app.
        if (intent != null && intent.getBooleanExtra(EXTRA_RESUME, false)) send("play");
    }

    @Override
    protected void handleOnDestroy() {
        if (instance == this) instance = null;
        fetcher.shutdownNow();
    }

    private void send(String command) {
        JSObject data = new JSObject();
        data.put("action", command);
        notifyListeners("command", data);
    }

    private NotificationManager manager() {
        return (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
    }

    /** Brings the session, the notification and the service's foreground state up to `payload`. */
    private void post(JSObject payload) {
        if (session == null) return;
        boolean playing = payload.optBoolean("playing", false);
        String state = payload.optString("state", "ready");
        long position = Math.round(payload.optDouble("position", 0));
        long duration = Math.round(payload.optDouble("duration", -1));
        float speed = (float) payload.optDouble("speed", 1);

        MediaMetadata.Builder metadata = new MediaMetadata.Builder()
            .putString(MediaMetadata.METADATA_KEY_TITLE, payload.optString("title", ""))
            .putString(MediaMetadata.METADATA_KEY_ALBUM, payload.optString("album", ""));
        if (duration >= 0) metadata.putLong(MediaMetadata.METADATA_KEY_DURATION, duration);
        if (artwork != null) metadata.putBitmap(MediaMetadata.METADATA_KEY_ART, artwork);
        session.setMetadata(metadata.build());

        int sessionState = "loading".equals(state) || "buffering".equals(state)
            ? PlaybackState.STATE_BUFFERING
            : playing ? PlaybackState.STATE_PLAYING : PlaybackState.STATE_PAUSED;
        PlaybackState.Builder playback = new PlaybackState.Builder()
            .setActions(
                PlaybackState.ACTION_PLAY | PlaybackState.ACTION_PAUSE | PlaybackState.ACTION_PLAY_PAUSE |
                PlaybackState.ACTION_STOP | PlaybackState.ACTION_SEEK_TO | PlaybackState.ACTION_FAST_FORWARD |
                PlaybackState.ACTION_REWIND
            )
            .setState(sessionState, position, playing ? speed : 0, SystemClock.elapsedRealtime());
        // Android 13 and later draw the media controls from the session, not from the
        // notification's actions: every button but play/pause is a custom action of its own.
        JSONArray controls = payload.optJSONArray("controls");
        if (controls != null) {
            for (int i = 0; i < controls.length(); i++) {
                JSONObject control = controls.optJSONObject(i);
                if (control == null) continue;
                String action = control.optString("action", "");
                if (!isCustomAction(action)) continue;
                playback.addCustomAction(
                    new PlaybackState.CustomAction.Builder(action, control.optString("label", action), iconFor(action)).build()
                );
            }
        }
        session.setPlaybackState(playback.build());
        session.setActive(true);

        current = build(payload, playing);
        Context context = getContext();
        if (playing) {
            if (MediaPlaybackService.running != null) {
                MediaPlaybackService.running.enterForeground(current);
            } else {
                Intent service = new Intent(context, MediaPlaybackService.class);
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.startForegroundService(service);
                else context.startService(service);
            }
        } else if (MediaPlaybackService.running != null) {
            MediaPlaybackService.running.leaveForeground(current);
        } else {
            manager().notify(MediaPlaybackService.NOTIFICATION_ID, current);
        }
    }

    private Notification build(JSObject payload, boolean playing) {
        Context context = getContext();
        Notification.Builder builder = notificationBuilder(context, channelId);
        List<Notification.Action> actions = new ArrayList<>();
        JSONArray list = payload.optJSONArray("controls");
        if (list != null) {
            for (int i = 0; i < list.length(); i++) {
                JSONObject control = list.optJSONObject(i);
                if (control == null) continue;
                String action = control.optString("action", "");
                Icon icon = Icon.createWithResource(context, iconFor(action));
                actions.add(new Notification.Action.Builder(icon, control.optString("label", action), commandIntent(action, i)).build());
            }
        }
        for (Notification.Action action : actions) builder.addAction(action);
        JSONArray compactList = payload.optJSONArray("compact");
        List<Integer> compact = new ArrayList<>();
        if (compactList != null) {
            for (int i = 0; i < compactList.length(); i++) {
                int at = compactList.optInt(i, -1);
                if (at >= 0 && at < actions.size()) compact.add(at);
            }
        }
        int[] compactView = new int[compact.size()];
        for (int i = 0; i < compactView.length; i++) compactView[i] = compact.get(i);

        Intent open = new Intent(context, MainActivity.class)
            .setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP)
            .putExtra(EXTRA_RESUME, !playing);
        PendingIntent content = PendingIntent.getActivity(
            context,
            playing ? 1 : 2,
            open,
            PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT
        );
        builder
            .setSmallIcon(smallIcon)
            .setContentTitle(payload.optString("title", ""))
            .setContentText(payload.optString("album", ""))
            .setContentIntent(content)
            .setDeleteIntent(commandIntent("stop", 99))
            .setOngoing(playing)
            .setShowWhen(false)
            .setVisibility(Notification.VISIBILITY_PUBLIC)
            .setStyle(new Notification.MediaStyle().setMediaSession(session.getSessionToken()).setShowActionsInCompactView(compactView));
        if (artwork != null) builder.setLargeIcon(artwork);
        return builder.build();
    }

    /** A builder on `channelId`; before Android 8 there are no channels. */
    static Notification.Builder notificationBuilder(Context context, String channelId) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) return new Notification.Builder(context, channelId);
        return legacyBuilder(context);
    }

    @SuppressWarnings("deprecation")
    private static Notification.Builder legacyBuilder(Context context) {
        return new Notification.Builder(context);
    }

    /** The buttons beside play/pause, which the session publishes as custom actions. */
    private static boolean isCustomAction(String action) {
        return "rewind".equals(action) || "fastForward".equals(action) || "stop".equals(action);
    }

    private PendingIntent commandIntent(String command, int code) {
        Context context = getContext();
        Intent intent = new Intent(context, MediaCommandReceiver.class)
            .setAction(MediaCommandReceiver.ACTION)
            .putExtra(MediaCommandReceiver.EXTRA_COMMAND, command);
        return PendingIntent.getBroadcast(context, 100 + code, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private static int iconFor(String action) {
        switch (action) {
            case "rewind":
                return android.R.drawable.ic_media_rew;
            case "pause":
                return android.R.drawable.ic_media_pause;
            case "play":
                return android.R.drawable.ic_media_play;
            case "fastForward":
                return android.R.drawable.ic_media_ff;
            default:
                return R.drawable.ic_media_stop;
        }
    }

    /** Fetched once per address and kept in the cache folder; a failure only leaves the art out. */
    private void fetchArtwork(String address) {
        if (address.isEmpty()) return;
        File cached = new File(getContext().getCacheDir(), "media-art-" + digest(address));
        fetcher.execute(() -> {
            Bitmap image = null;
            try {
                if (!cached.exists()) download(address, cached);
                image = BitmapFactory.decodeFile(cached.getPath());
            } catch (Exception ignored) {
                cached.delete();
            }
            Bitmap found = image;
            main.post(() -> {
                if (found == null || !address.equals(artworkAddress)) return;
                artwork = found;
                if (lastShown != null) post(lastShown);
            });
        });
    }

    private static void download(String address, File to) throws Exception {
        HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
        connection.setConnectTimeout(10_000);
        connection.setReadTimeout(10_000);
        File part = new File(to.getPath() + ".part");
        try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(part)) {
            if (connection.getResponseCode() != 200) throw new Exception("HTTP " + connection.getResponseCode());
            byte[] buffer = new byte[16 * 1024];
            long total = 0;
            for (int n; (n = in.read(buffer)) > 0; ) {
                total += n;
                if (total > 4 * 1024 * 1024) throw new Exception("artwork too large");
                out.write(buffer, 0, n);
            }
        } finally {
            connection.disconnect();
        }
        if (!part.renameTo(to)) throw new Exception("cannot keep artwork");
    }

    private static String digest(String text) {
        try {
            byte[] hash = MessageDigest.getInstance("SHA-256").digest(text.getBytes("UTF-8"));
            StringBuilder hex = new StringBuilder();
            for (int i = 0; i < 8; i++) hex.append(String.format("%02x", hash[i]));
            return hex.toString();
        } catch (Exception e) {
            return Integer.toHexString(text.hashCode());
        }
    }

    private static KeyEvent keyEventOf(Intent intent) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return intent.getParcelableExtra(Intent.EXTRA_KEY_EVENT, KeyEvent.class);
        }
        return legacyKeyEvent(intent);
    }

    @SuppressWarnings("deprecation")
    private static KeyEvent legacyKeyEvent(Intent intent) {
        return intent.getParcelableExtra(Intent.EXTRA_KEY_EVENT);
    }

    /** The session's own buttons: the lock screen, a headset, a watch. */
    private class Callback extends MediaSession.Callback {

        @Override
        public void onPlay() {
            send("play");
        }

        @Override
        public void onPause() {
            send("pause");
        }

        @Override
        public void onStop() {
            send("stop");
        }

        @Override
        public void onFastForward() {
            send("fastForward");
        }

        @Override
        public void onRewind() {
            send("rewind");
        }

        @Override
        public void onCustomAction(String action, Bundle extras) {
            if (isCustomAction(action)) send(action);
        }

        @Override
        public void onSeekTo(long position) {
            JSObject data = new JSObject();
            data.put("action", "seek");
            data.put("position", position);
            notifyListeners("command", data);
        }

        @Override
        public boolean onMediaButtonEvent(Intent intent) {
            KeyEvent key = keyEventOf(intent);
            if (key != null && key.getAction() == KeyEvent.ACTION_DOWN) {
                int code = key.getKeyCode();
                if (code == KeyEvent.KEYCODE_HEADSETHOOK || code == KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE) {
                    send("click");
                    return true;
                }
            }
            return super.onMediaButtonEvent(intent);
        }
    }
}
