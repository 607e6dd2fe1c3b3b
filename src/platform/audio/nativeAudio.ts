import { NativeAudio } from "@capgo/native-audio";
import type { AudioPlatform } from "./contract";
import { NativeAudioPlayer } from "./nativeAudioPlayer";

/**
 * The phone's media service: the native player owns the notification, the lock screen and the
 * headset buttons; the handler's item becomes the notification's title, album and artwork. The
 * plugin takes no settings for the channel, icon or skip intervals: it uses its own.
 */
export const nativeAudio: AudioPlatform = {
  createPlayer: () => new NativeAudioPlayer(),
  async connect(handler, player) {
    await NativeAudio.configure({
      focus: true,
      background: true,
      showNotification: true,
      backgroundPlayback: true,
    });
    const native = player as NativeAudioPlayer;
    const follow = () => {
      const item = handler.mediaItem.value;
      native.metadata = item
        ? { title: item.title, album: item.album, artworkUrl: item.artUri }
        : {};
    };
    follow();
    handler.mediaItem.subscribe(follow);
  },
};
