package com.lunesse.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
