package com.tavlo.teacher;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
