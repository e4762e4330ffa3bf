package com.krvsys.platform.tutorlume;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
