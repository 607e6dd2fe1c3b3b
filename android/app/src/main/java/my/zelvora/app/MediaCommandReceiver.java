package my.zelvora.app;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/** The media notification's buttons, handed to the app's audio handler. */
public class MediaCommandReceiver extends BroadcastReceiver {

    static final String ACTION = "my.zelvora.app.MEDIA_COMMAND";
    static final String EXTRA_COMMAND = "command";

    @Override
    public void onReceive(Context context, Intent intent) {
        if (!ACTION.equals(intent.getAction())) return;
        String command = intent.getStringExtra(EXTRA_COMMAND);
        if (command != null) MediaControlsPlugin.dispatch(command);
    }
}
