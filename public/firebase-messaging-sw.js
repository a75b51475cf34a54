// Push for the web build while none of its pages is in front (Firebase Cloud Messaging). The page
// registers this worker with its Firebase project in the address, so the worker needs no build step.
/* global importScripts, firebase */
importScripts(
  'https://www.gstatic.com/firebasejs/12.19.0/firebase-app-compat.js',
  'https://www.gstatic.com/firebasejs/12.19.0/firebase-messaging-compat.js',
);

const project = new URL(self.location.href).searchParams;
firebase.initializeApp({
  apiKey: project.get('apiKey'),
  projectId: project.get('projectId'),
  appId: project.get('appId'),
  messagingSenderId: project.get('messagingSenderId'),
});
// Messages with a notification part are shown by the SDK itself once messaging is set up.
firebase.messaging();
