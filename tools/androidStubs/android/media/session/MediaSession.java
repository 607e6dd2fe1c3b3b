package android.media.session;
import android.content.Context;
import android.content.Intent;
import android.media.MediaMetadata;
import android.os.Bundle;
public final class MediaSession {
    public MediaSession(Context c, String tag) {}
    public void setCallback(Callback cb) {}
    public void setMetadata(MediaMetadata m) {}
    public void setPlaybackState(PlaybackState s) {}
    public void setActive(boolean a) {}
    public Token getSessionToken() { return null; }
    public static final class Token {}
    public abstract static class Callback {
        public void onPlay() {}
        public void onPause() {}
        public void onStop() {}
        public void onFastForward() {}
        public void onRewind() {}
        public void onSeekTo(long pos) {}
        public void onCustomAction(String action, Bundle extras) {}
        public boolean onMediaButtonEvent(Intent intent) { return false; }
    }
}
