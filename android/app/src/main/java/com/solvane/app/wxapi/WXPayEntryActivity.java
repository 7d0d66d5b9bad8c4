package com.solvane.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** Receives WeChat Pay's answer and hands it to the WeChat plugin. */
public class WXPayEntryActivity extends WechatResponseActivity {}
