import Capacitor
import UIKit

/// The app's bridge view controller: registers the app's own native plugins.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(WidgetBridgePlugin())
        bridge?.registerPluginInstance(MediaControlsPlugin())
    }
}
