package com.parvento.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
