package android.media.session;
public final class PlaybackState {
    public static final int STATE_STOPPED = 1, STATE_PAUSED = 2, STATE_PLAYING = 3, STATE_BUFFERING = 6;
    public static final long ACTION_STOP = 1, ACTION_PAUSE = 2, ACTION_PLAY = 4, ACTION_REWIND = 8,
        ACTION_FAST_FORWARD = 64, ACTION_SEEK_TO = 256, ACTION_PLAY_PAUSE = 512;
    public static final class Builder {
        public Builder setActions(long a) { return this; }
        public Builder setState(int s, long pos, float speed, long at) { return this; }
        public Builder setState(int s, long pos, float speed) { return this; }
        public Builder addCustomAction(CustomAction a) { return this; }
        public PlaybackState build() { return null; }
    }
    public static final class CustomAction {
        public static final class Builder {
            public Builder(String action, CharSequence name, int icon) {}
            public CustomAction build() { return null; }
        }
    }
}
