package com.marqueo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
