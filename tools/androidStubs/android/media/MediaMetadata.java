package android.media;
import android.graphics.Bitmap;
public final class MediaMetadata {
    public static final String METADATA_KEY_TITLE = "android.media.metadata.TITLE";
    public static final String METADATA_KEY_ALBUM = "android.media.metadata.ALBUM";
    public static final String METADATA_KEY_DURATION = "android.media.metadata.DURATION";
    public static final String METADATA_KEY_ART = "android.media.metadata.ART";
    public static final class Builder {
        public Builder putString(String k, String v) { return this; }
        public Builder putLong(String k, long v) { return this; }
        public Builder putBitmap(String k, Bitmap v) { return this; }
        public MediaMetadata build() { return null; }
    }
}
