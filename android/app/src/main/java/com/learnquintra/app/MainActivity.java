package com.learnquintra.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
