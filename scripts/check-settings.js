#!/usr/bin/env node
// A release build must not talk to its servers over plain http, except on this machine (loopback).
const NAMES = ['EXPO_PUBLIC_REST_URL', 'EXPO_PUBLIC_CHAT_URL'];

function isAllowed(value) {
  if (!value || value === '@origin') return true;
  let url;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

const { standInRefusal } = require('../native/release');

function settingsProblem(env) {
  const bad = NAMES.filter((name) => !isAllowed(env[name]));
  if (bad.length) {
    return `${bad.join(' and ')} must be an https address (plain http is allowed only for 127.0.0.1, localhost or ::1).`;
  }
  return standInRefusal(env);
}

/**
 * With `exitOnError` a problem is printed and ends the process with code 1; otherwise the caller
 * gets the message, or null when the settings are fine.
 */
function checkSettings(env, exitOnError) {
  const message = settingsProblem(env);
  if (message) {
    if (exitOnError) {
      console.error(`Refusing to build: ${message}`);
      process.exit(1);
    }
    return message;
  }
  return null;
}

module.exports = { checkSettings, isAllowed };

if (require.main === module) checkSettings(process.env, true);
