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
  backButton: [typeof import('./backButton'), typeof import('./backButton.web')];
  backgroundLocation: [typeof import('./backgroundLocation'), typeof import('./backgroundLocation.web')];
  camera: [typeof import('./camera'), typeof import('./camera.web')];
  device: [typeof import('./device'), typeof import('./device.web')];
  gestureRoot: [typeof import('./gestureRoot'), typeof import('./gestureRoot.web')];
  keyboardAware: [typeof import('./keyboardAware'), typeof import('./keyboardAware.web')];
  http: [typeof import('./http'), typeof import('./http.web')];
  imagePicker: [typeof import('./imagePicker'), typeof import('./imagePicker.web')];
  keyboardMode: [typeof import('./keyboardMode'), typeof import('./keyboardMode.web')];
  lastKnownStore: [typeof import('./lastKnownStore'), typeof import('./lastKnownStore.web')];
  launchScreen: [typeof import('./launchScreen'), typeof import('./launchScreen.web')];
  linking: [typeof import('./linking'), typeof import('./linking.web')];
  location: [typeof import('./location'), typeof import('./location.web')];
  map: [typeof import('./map'), typeof import('./map.web')];
  network: [typeof import('./network'), typeof import('./network.web')];
  // The phone's waits (a download, the APNs registration) are exported for its own tests.
  mediaSaver: [typeof import('./mediaSaver'), typeof import('./mediaSaver.web')];
  phoneVerification: [typeof import('./phoneVerification'), typeof import('./phoneVerification.web')];
  // pushMode: how the web build gets its messages, exported for its own tests.
  push: [Omit<typeof import('./push'), 'APNS_WAIT_MS'>, Omit<typeof import('./push.web'), 'pushMode'>];
  pushBackground: [typeof import('./pushBackground'), typeof import('./pushBackground.web')];
  rootComponent: [typeof import('./rootComponent'), typeof import('./rootComponent.web')];
  secureStore: [typeof import('./secureStore'), typeof import('./secureStore.web')];
  serviceWorker: [typeof import('./serviceWorker'), typeof import('./serviceWorker.web')];
  share: [typeof import('./share'), typeof import('./share.web')];
  swipeRow: [typeof import('./swipeRow'), typeof import('./swipeRow.web')];
  webPage: [typeof import('./webPage'), typeof import('./webPage.web')];
  backgroundTasks: [typeof import('../app/backgroundTasks'), typeof import('../app/backgroundTasks.web')];
  pullToRefresh: [typeof import('../components/trips/pullToRefresh'), typeof import('../components/trips/pullToRefresh.web')];
  splashPicture: [typeof import('../constants/Images/splashPicture'), typeof import('../constants/Images/splashPicture.web')];
}

export const variantsAgree: Agreement<PlatformVariants> = true;

