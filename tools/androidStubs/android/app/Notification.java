package android.app;
import android.content.Context;
import android.graphics.Bitmap;
import android.graphics.drawable.Icon;
import android.media.session.MediaSession;
public class Notification {
    public static final int VISIBILITY_PUBLIC = 1;
    public static class Builder {
        public Builder(Context context, String channelId) {}
        /** Deprecated in API 26. */
        @Deprecated
        public Builder(Context context) {}
        public Builder addAction(Action a) { return this; }
        public Builder setSmallIcon(int icon) { return this; }
        public Builder setLargeIcon(Bitmap b) { return this; }
        public Builder setContentTitle(CharSequence t) { return this; }
        public Builder setContentText(CharSequence t) { return this; }
        public Builder setContentIntent(PendingIntent i) { return this; }
        public Builder setDeleteIntent(PendingIntent i) { return this; }
        public Builder setOngoing(boolean o) { return this; }
        public Builder setShowWhen(boolean s) { return this; }
        public Builder setVisibility(int v) { return this; }
        public Builder setStyle(Style s) { return this; }
        public Notification build() { return null; }
    }
    public static class Action {
        public static final class Builder {
            public Builder(Icon icon, CharSequence title, PendingIntent intent) {}
            /** Deprecated in API 23. */
            @Deprecated
            public Builder(int icon, CharSequence title, PendingIntent intent) {}
            public Action build() { return null; }
        }
    }
    public abstract static class Style {}
    public static class MediaStyle extends Style {
        public MediaStyle setMediaSession(MediaSession.Token token) { return this; }
        public MediaStyle setShowActionsInCompactView(int... actions) { return this; }
    }
}
