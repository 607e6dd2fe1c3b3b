import { registerPlugin } from "@capacitor/core";
import { NativeAudio } from "@capgo/native-audio";
import { config } from "../../lib/config";
import type { AudioPlatform } from "./contract";
import { followHandler, type MediaControlsPlugin } from "./mediaControls";
import { NativeAudioPlayer } from "./nativeAudioPlayer";

const MediaControls = registerPlugin<MediaControlsPlugin>("MediaControls");

/**
 * The phone's audio: @capgo/native-audio plays in the background, and the app's own
 * MediaControls plugin shows the media notification and the lock screen's controls. The player
 * plugin's notification is left off: its channel, icon and 15 s skips are fixed in its code.
 */
export const nativeAudio: AudioPlatform = {
  createPlayer: () => new NativeAudioPlayer(),
  async connect(handler) {
    await NativeAudio.configure({
      focus: true,
      background: true,
      showNotification: false,
      backgroundPlayback: true,
    });
    await followHandler(MediaControls, handler, {
      channelId: config.audioChannelId,
      channelName: "Audio playback",
      smallIcon: "mipmap/ic_launcher",
      skipSeconds: 10,
    });
  },
};
