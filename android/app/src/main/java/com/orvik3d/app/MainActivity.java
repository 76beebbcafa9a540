package com.orvik3d.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
