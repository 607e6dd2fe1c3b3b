import AVFoundation
import Capacitor
import Foundation
import MediaPlayer
import UIKit

/// The lock screen's and Control Center's player: what plays, and its buttons sent back to the
/// app as "command" events. The recording itself is played by the audio plugin.
@objc(MediaControlsPlugin)
public class MediaControlsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "MediaControlsPlugin"
    public let jsName = "MediaControls"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "configure", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "show", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "hide", returnType: CAPPluginReturnPromise)
    ]

    private var commands: [(MPRemoteCommand, Any)] = []
    private var artworkAddress = ""
    private var artwork: MPMediaItemArtwork?
    private var info: [String: Any] = [:]

    @objc func configure(_ call: CAPPluginCall) {
        let skip = NSNumber(value: call.getDouble("skipSeconds") ?? 10)
        DispatchQueue.main.async {
            let center = MPRemoteCommandCenter.shared()
            self.removeCommands()
            center.skipForwardCommand.preferredIntervals = [skip]
            center.skipBackwardCommand.preferredIntervals = [skip]
            self.on(center.playCommand) { _ in ["action": "play"] }
            self.on(center.pauseCommand) { _ in ["action": "pause"] }
            self.on(center.stopCommand) { _ in ["action": "stop"] }
            self.on(center.togglePlayPauseCommand) { _ in ["action": "click"] }
            self.on(center.skipForwardCommand) { _ in ["action": "fastForward"] }
            self.on(center.skipBackwardCommand) { _ in ["action": "rewind"] }
            self.on(center.changePlaybackPositionCommand) { event in
                guard let e = event as? MPChangePlaybackPositionCommandEvent else { return nil }
                return ["action": "seek", "position": e.positionTime * 1000]
            }
            self.on(center.seekForwardCommand) { event in
                guard let e = event as? MPSeekCommandEvent else { return nil }
                return ["action": "seekForward", "begin": e.type == .beginSeeking]
            }
            self.on(center.seekBackwardCommand) { event in
                guard let e = event as? MPSeekCommandEvent else { return nil }
                return ["action": "seekBackward", "begin": e.type == .beginSeeking]
            }
            // Next and previous mean nothing for one looping recording.
            center.nextTrackCommand.isEnabled = false
            center.previousTrackCommand.isEnabled = false
            self.enable(false)
            call.resolve()
        }
    }

    @objc func show(_ call: CAPPluginCall) {
        let title = call.getString("title") ?? ""
        let album = call.getString("album") ?? ""
        let address = call.getString("artwork") ?? ""
        let playing = call.getBool("playing") ?? false
        let position = (call.getDouble("position") ?? 0) / 1000
        let duration = (call.getDouble("duration") ?? -1) / 1000
        let speed = call.getDouble("speed") ?? 1
        DispatchQueue.main.async {
            // The lock screen shows a player only for an app whose audio does not mix.
            try? AVAudioSession.sharedInstance().setCategory(.playback, mode: .default, options: [])
            var info: [String: Any] = [
                MPMediaItemPropertyTitle: title,
                MPMediaItemPropertyAlbumTitle: album,
                MPNowPlayingInfoPropertyElapsedPlaybackTime: position,
                MPNowPlayingInfoPropertyPlaybackRate: playing ? speed : 0.0
            ]
            if duration >= 0 { info[MPMediaItemPropertyPlaybackDuration] = duration }
            if address != self.artworkAddress {
                self.artworkAddress = address
                self.artwork = nil
                self.fetchArtwork(address)
            }
            if let art = self.artwork { info[MPMediaItemPropertyArtwork] = art }
            self.info = info
            MPNowPlayingInfoCenter.default().nowPlayingInfo = info
            self.enable(true)
            call.resolve()
        }
    }

    @objc func hide(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.info = [:]
            MPNowPlayingInfoCenter.default().nowPlayingInfo = nil
            self.enable(false)
            call.resolve()
        }
    }

    private func on(_ command: MPRemoteCommand, _ build: @escaping (MPRemoteCommandEvent) -> [String: Any]?) {
        let target = command.addTarget { [weak self] event in
            guard let self = self, let data = build(event) else { return .commandFailed }
            self.notifyListeners("command", data: data)
            return .success
        }
        commands.append((command, target))
    }

    private func enable(_ on: Bool) {
        for (command, _) in commands { command.isEnabled = on }
    }

    private func removeCommands() {
        for (command, target) in commands { command.removeTarget(target) }
        commands.removeAll()
    }

    /// The shared URL cache keeps a copy; an image that cannot be had only leaves the artwork out.
    private func fetchArtwork(_ address: String) {
        guard !address.isEmpty, let url = URL(string: address) else { return }
        URLSession.shared.dataTask(with: url) { [weak self] data, _, _ in
            guard let data = data, let image = UIImage(data: data) else { return }
            DispatchQueue.main.async {
                guard let self = self, self.artworkAddress == address else { return }
                let art = MPMediaItemArtwork(boundsSize: image.size) { _ in image }
                self.artwork = art
                if !self.info.isEmpty {
                    self.info[MPMediaItemPropertyArtwork] = art
                    MPNowPlayingInfoCenter.default().nowPlayingInfo = self.info
                }
            }
        }.resume()
    }
}
