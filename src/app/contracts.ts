// A platform service is one module in two files that the bundler picks between: `x.ts` (or `.tsx`) on
// the phone and `x.web.ts` in the web build. Callers import `./x` and the typecheck only ever follows the
// phone file, so this module holds each pair against each other: an export that one file lacks, or types
// otherwise, fails the typecheck with the service and the export named.

/** True only when A and B are the same type (not merely assignable one way). */
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/** The exports in which two variants of a module differ. */
type DriftOf<Phone, Web> = {
  [Name in keyof Phone | keyof Web]: Name extends keyof Phone
    ? Name extends keyof Web
      ? Same<Phone[Name], Web[Name]> extends true
        ? never
        : Name
      : Name
    : Name;
}[keyof Phone | keyof Web];

/** The drifting exports of every pair, as "service.export" texts. */
type Drifts<Pairs extends { [Service in keyof Pairs]: readonly [unknown, unknown] }> = {
  [Service in keyof Pairs & string]: `${Service}.${DriftOf<Pairs[Service][0], Pairs[Service][1]> & string}`;
}[keyof Pairs & string];

/** `true` when no export drifts; otherwise the drifting exports. */
export type Agreement<Pairs extends { [Service in keyof Pairs]: readonly [unknown, unknown] }> = [Drifts<Pairs>] extends [never] ? true : Drifts<Pairs>;

/** Each service's two files: the phone module first, the web module second. */
export interface PlatformVariants {
  backButton: [typeof import('../platform/backButton'), typeof import('../platform/backButton.web')];
  backgroundLocation: [typeof import('../platform/backgroundLocation'), typeof import('../platform/backgroundLocation.web')];
  camera: [typeof import('../platform/camera'), typeof import('../platform/camera.web')];
  device: [typeof import('../platform/device'), typeof import('../platform/device.web')];
  gestureRoot: [typeof import('../platform/gestureRoot'), typeof import('../platform/gestureRoot.web')];
  keyboardAware: [typeof import('../platform/keyboardAware'), typeof import('../platform/keyboardAware.web')];
  http: [typeof import('../platform/http'), typeof import('../platform/http.web')];
  imagePicker: [typeof import('../platform/imagePicker'), typeof import('../platform/imagePicker.web')];
  keyboardMode: [typeof import('../platform/keyboardMode'), typeof import('../platform/keyboardMode.web')];
  lastKnownStore: [typeof import('../platform/lastKnownStore'), typeof import('../platform/lastKnownStore.web')];
  launchScreen: [typeof import('../platform/launchScreen'), typeof import('../platform/launchScreen.web')];
  linking: [typeof import('../platform/linking'), typeof import('../platform/linking.web')];
  location: [typeof import('../platform/location'), typeof import('../platform/location.web')];
  map: [typeof import('../platform/map'), typeof import('../platform/map.web')];
  network: [typeof import('../platform/network'), typeof import('../platform/network.web')];
  // The phone's waits (a download, the APNs registration) are exported for its own tests.
  mediaSaver: [typeof import('../platform/mediaSaver'), typeof import('../platform/mediaSaver.web')];
  phoneVerification: [typeof import('../platform/phoneVerification'), typeof import('../platform/phoneVerification.web')];
  // pushMode: how the web build gets its messages, exported for its own tests.
  push: [Omit<typeof import('../platform/push'), 'APNS_WAIT_MS'>, Omit<typeof import('../platform/push.web'), 'pushMode'>];
  pushBackground: [typeof import('../platform/pushBackground'), typeof import('../platform/pushBackground.web')];
  rootComponent: [typeof import('../platform/rootComponent'), typeof import('../platform/rootComponent.web')];
  // The web cache's name is read by the web build's worker too.
  pictureCache: [typeof import('../platform/pictureCache'), Omit<typeof import('../platform/pictureCache.web'), 'TRIP_PICTURE_CACHE'>];
  secureStore: [typeof import('../platform/secureStore'), typeof import('../platform/secureStore.web')];
  serviceWorker: [typeof import('../platform/serviceWorker'), typeof import('../platform/serviceWorker.web')];
  share: [typeof import('../platform/share'), typeof import('../platform/share.web')];
  swipeRow: [typeof import('../platform/swipeRow'), typeof import('../platform/swipeRow.web')];
  webPage: [typeof import('../platform/webPage'), typeof import('../platform/webPage.web')];
  backgroundTasks: [typeof import('./backgroundTasks'), typeof import('./backgroundTasks.web')];
  fontFaces: [typeof import('../platform/fontFaces'), typeof import('../platform/fontFaces.web')];
  plainImage: [typeof import('../components/PlainImage'), typeof import('../components/PlainImage.web')];
  pullToRefresh: [typeof import('../components/trips/pullToRefresh'), typeof import('../components/trips/pullToRefresh.web')];
  splashPicture: [typeof import('../constants/Images/splashPicture'), typeof import('../constants/Images/splashPicture.web')];
}

export const variantsAgree: Agreement<PlatformVariants> = true;

