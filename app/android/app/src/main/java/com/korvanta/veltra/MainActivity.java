package com.korvanta.veltra;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
