// A page gets no messages while it is closed (the Firebase worker shows them itself); kept apart from
// the push module so that the start bundle carries none of it.
export function registerBackgroundMessageHandler(): void {}

/** A browser has no notification channels. */
export function createChannelAtStart(): void {}
