import { expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { until } from "../lib/testing";
import { HtmlAudioPlayer } from "../platform/audio/htmlAudioPlayer";
import { webAudio } from "../platform/audio/webAudio";
import { RecitationAudioHandler } from "./RecitationAudioHandler";

it("plays a packed recording in a loop, shown in the Media Session", async () => {
  const player = new HtmlAudioPlayer(undefined, `${location.origin}/`);
  const handler = new RecitationAudioHandler(player, () => {});
  await webAudio.connect(handler, player);

  // Before any recording is set, play is silent.
  await handler.play();
  expect(player.element.paused).toBe(true);

  handler.setMedia({
    id: "assets/audio/tafrijiyah.mp3",
    title: "Selawat Tafrijiyah",
    album: "Zelvora",
    playable: true,
  });
  expect(navigator.mediaSession.metadata?.title).toBe("Selawat Tafrijiyah");
  expect(navigator.mediaSession.metadata?.album).toBe("Zelvora");
  await until(
    () => handler.playbackState.value.processingState === "ready",
    "the recording to load",
  );
  // A real tap, as browsers play sound only after the user has interacted with the page.
  const button = document.createElement("button");
  button.textContent = "Main";
  button.onclick = () => void handler.play().catch(() => {});
  document.body.appendChild(button);
  await userEvent.click(button);
  await until(() => handler.playbackState.value.playing, "playback");
  expect(navigator.mediaSession.playbackState).toBe("playing");
  expect(handler.playbackState.value.controls.map((c) => c.label)).toContain("Pause");

  const duration = handler.duration as number;
  expect(duration).toBeGreaterThan(1000);
  await handler.seek(duration - 300);
  await until(() => player.element.currentTime * 1000 < duration / 2, "the loop to start over");
  expect(player.element.paused).toBe(false);

  await handler.stop();
  expect(handler.playbackState.value.processingState).toBe("idle");
  expect(navigator.mediaSession.playbackState).toBe("none");
  // Stop lets go of the recording and empties the session: the system's controls go away.
  expect(navigator.mediaSession.metadata).toBeNull();
  expect(player.element.getAttribute("src")).toBeNull();
  // Play brings both back, from the start.
  await userEvent.click(button);
  await until(() => handler.playbackState.value.playing, "playback after stop");
  expect(navigator.mediaSession.playbackState).toBe("playing");
  expect(navigator.mediaSession.metadata?.title).toBe("Selawat Tafrijiyah");
  expect(player.element.currentTime * 1000).toBeLessThan(duration / 2);
  await handler.stop();
});
