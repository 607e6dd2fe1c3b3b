package android.view;
import android.os.Parcelable;
public class KeyEvent implements Parcelable {
    public static final int ACTION_DOWN = 0;
    public static final int KEYCODE_HEADSETHOOK = 79;
    public static final int KEYCODE_MEDIA_PLAY_PAUSE = 85;
    public final int getAction() { return 0; }
    public final int getKeyCode() { return 0; }
}
