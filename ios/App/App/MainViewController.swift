import Capacitor
import UIKit
import WebKit

/// Capacitor's web view, except for media: Capacitor lets every kind play unasked,
/// and lessons come from the content site, so their sound and video wait until the
/// reader taps them.
class MainViewController: CAPBridgeViewController {
    override func webViewConfiguration(for instanceConfiguration: InstanceConfiguration) -> WKWebViewConfiguration {
        let configuration = super.webViewConfiguration(for: instanceConfiguration)
        configuration.mediaTypesRequiringUserActionForPlayback = .all
        return configuration
    }
}
