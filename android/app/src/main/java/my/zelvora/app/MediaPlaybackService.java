package my.zelvora.app;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.Service;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.IBinder;

/**
 * Holds the app in the foreground while the recitation plays, so that Android lets it go on with
 * the screen off. It shows the notification the MediaControls plugin builds, and leaves the
 * foreground (keeping the notification) when playback pauses.
 */
public class MediaPlaybackService extends Service {

    static final int NOTIFICATION_ID = 1000;

    /** The running service, or null; the plugin and the service live in one process. */
    static MediaPlaybackService running;

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        running = this;
        // Started with startForegroundService: Android ends the app with a crash unless
        // startForeground comes within seconds, even when there is nothing left to play.
        Notification notification = MediaControlsPlugin.currentNotification();
        enterForeground(notification != null ? notification : placeholder());
        if (notification == null) end();
        return START_NOT_STICKY;
    }

    /** A notification for the moment between startForeground and stopping, on a channel that exists. */
    private Notification placeholder() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationManager manager = getSystemService(NotificationManager.class);
            if (manager != null && manager.getNotificationChannel(MediaControlsPlugin.channel) == null) {
                manager.createNotificationChannel(
                    new NotificationChannel(MediaControlsPlugin.channel, MediaControlsPlugin.channelName, NotificationManager.IMPORTANCE_LOW)
                );
            }
        }
        return MediaControlsPlugin.notificationBuilder(this, MediaControlsPlugin.channel)
            .setSmallIcon(android.R.drawable.ic_media_play)
            .setShowWhen(false)
            .build();
    }

    void enterForeground(Notification notification) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
        } else {
            startForeground(NOTIFICATION_ID, notification);
        }
    }

    /** Paused: the notification stays and may be swiped away. */
    void leaveForeground(Notification notification) {
        stopForeground(STOP_FOREGROUND_DETACH);
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager != null) manager.notify(NOTIFICATION_ID, notification);
    }

    /** Stopped: the notification goes with the service. */
    void end() {
        stopForeground(STOP_FOREGROUND_REMOVE);
        stopSelf();
        if (running == this) running = null;
    }

    @Override
    public void onDestroy() {
        if (running == this) running = null;
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
