package com.tessary.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
