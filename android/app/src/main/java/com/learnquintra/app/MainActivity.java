package com.learnquintra.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Capacitor lets the web view play media unasked; lessons come from the content
        // site, so their sound and video wait until the reader taps them.
        getBridge().getWebView().getSettings().setMediaPlaybackRequiresUserGesture(true);
    }
}
