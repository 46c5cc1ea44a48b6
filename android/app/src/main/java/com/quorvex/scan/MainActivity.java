package com.quorvex.scan;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
