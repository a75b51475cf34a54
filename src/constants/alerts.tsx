import React, { useContext, useSyncExternalStore } from 'react';
import { Keyboard, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { appThemeColor, SHADOW_COLOR, TEXT_COLOR, whiteColor } from './colors';
import { createExternalStore } from './externalStore';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from './fonts';
import { APP_NAME } from './texts';

// The app draws its own alert and snackbar (hosts mounted once at the root) instead of the platform's:
// React Native's Alert does nothing on the web build, and one implementation keeps the phone and the
// web alike.

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertRequest {
  /** No title line when absent or empty. */
  title?: string;
  message: string;
  buttons: AlertButton[];
}

interface QueuedAlert extends AlertRequest {
  id: number;
}

interface SnackBar {
  id: number;
  text: string;
  /** The screen it was shown over (its route's key); leaving that screen ends it. */
  screen: string | undefined;
  /** A success's report, which stays when the success closes the screen. */
  outlivesScreen: boolean;
}

interface ReportState {
  alerts: readonly QueuedAlert[];
  snackBar: SnackBar | undefined;
}

/** How long a snackbar stays, in ms (a platform's "short" snackbar). */
export const SNACKBAR_DURATION = 2500;
/** Height of the one-line snackbar above the safe area; a screen keeps its last button clear of it. */
export const SNACKBAR_HEIGHT = 48;

const reports = createExternalStore<ReportState>({ alerts: [], snackBar: undefined });
let nextId = 1;
let snackBarTimer: ReturnType<typeof setTimeout> | undefined;
// Reads the screen shown now (its route's key); none until the navigation is followed.
let currentScreen: () => string | undefined = () => undefined;

/**
 * Shows a modal alert with the given buttons, left to right. Pressing a button closes the alert and
 * then runs the button's action; nothing else closes it. Alerts raised while one shows wait their turn.
 */
export function showModalAlert(request: AlertRequest): void {
  const buttons = request.buttons.length > 0 ? request.buttons : [{ text: 'OK' }];
  reports.set({ ...reports.get(), alerts: [...reports.get().alerts, { ...request, buttons, id: nextId++ }] });
}

/** Alert titled with the app's name and a single "OK" that only closes it. */
export function showAlert(text: string): void {
  showModalAlert({ title: APP_NAME, message: text, buttons: [{ text: 'OK' }] });
}

/** Alert titled with the app's name whose "OK" closes it and then runs `action`. */
export function showAlertSingleCallBack(text: string, action: () => void): void {
  showModalAlert({ title: APP_NAME, message: text, buttons: [{ text: 'OK', onPress: action }] });
}

/** Confirmation titled with the app's name: "No" only closes, "Yes" closes and runs `action`. */
export function showAlertWithCallBack(text: string, action: () => void): void {
  showModalAlert({ title: APP_NAME, message: text, buttons: [{ text: 'No' }, { text: 'Yes', onPress: action }] });
}

function pressAlertButton(alertId: number, index: number): void {
  const alert = reports.get().alerts.find((queued) => queued.id === alertId);
  // A second tap on a closing alert must not run its action twice.
  if (!alert) return;
  reports.set({ ...reports.get(), alerts: reports.get().alerts.filter((queued) => queued.id !== alertId) });
  alert.buttons[index]?.onPress?.();
}

function hideSnackBar(id: number): void {
  if (reports.get().snackBar?.id !== id) return;
  if (snackBarTimer) clearTimeout(snackBarTimer);
  snackBarTimer = undefined;
  reports.set({ ...reports.get(), snackBar: undefined });
}

function showReport(text: string, outlivesScreen: boolean): void {
  Keyboard.dismiss();
  const message = text == null ? '' : String(text);
  // An empty report has nothing to say, so it leaves another caller's snackbar showing.
  if (!message) return;
  if (snackBarTimer) clearTimeout(snackBarTimer);
  const snackBar = { id: nextId++, text: message, screen: currentScreen(), outlivesScreen };
  snackBarTimer = setTimeout(() => hideSnackBar(snackBar.id), SNACKBAR_DURATION);
  reports.set({ ...reports.get(), snackBar });
}

/**
 * Hides the keyboard, then shows `text` along the bottom for a short while. A newer one replaces it,
 * and leaving the screen it was shown over ends it: a failure's report does not stay over the next screen.
 */
export function showSnackBar(text: string): void {
  showReport(text, false);
}

/**
 * A success's report, shown like `showSnackBar` and ending an earlier failure's; it stays when the
 * success closes the screen, since it tells the user what the next screen now holds.
 */
export function showSuccessSnackBar(text: string): void {
  showReport(text, true);
}

/**
 * How to read the screen shown now. It is read when a snackbar shows, not kept from the last change:
 * a screen that reports as it opens does so before the navigation tells of the change.
 */
export function followScreens(read: () => string | undefined): void {
  currentScreen = read;
}

/** The navigation moved: a failure's snackbar of a screen no longer shown ends. */
export function screenChanged(): void {
  const snackBar = reports.get().snackBar;
  if (snackBar && !snackBar.outlivesScreen && snackBar.screen !== currentScreen()) hideSnackBar(snackBar.id);
}

// ---- Reading what shows, for tests of screens that do not mount the hosts ----

export interface VisibleAlert {
  title: string;
  message: string;
  buttons: string[];
}

export function getVisibleAlert(): VisibleAlert | undefined {
  const alert = reports.get().alerts[0];
  if (!alert) return undefined;
  return { title: alert.title ?? '', message: alert.message, buttons: alert.buttons.map((button) => button.text) };
}

export function getVisibleSnackBar(): string | undefined {
  return reports.get().snackBar?.text;
}

// ---- Hosts ----

// The Android back button goes to the modal's close request, which an alert ignores on purpose.
function ignoreCloseRequest(): void {}

// The dialog's measures, shared by its styles and by the test of whether its buttons fit one row.
const ALERT = { maxWidth: 340, margin: 24, padding: 20, buttonMinWidth: 64, buttonPadding: 12, buttonFontSize: 15 } as const;
// The semi-bold captions run wider than running text; erring wide stacks a row that might just have fit.
const CAPTION_CHARACTER_WIDTH = 0.6;

/**
 * Whether the buttons go one under the other: as the platforms' own dialogs do when a row of them
 * does not fit the dialog, so that no caption is cut ("Take Photo...", "Choose from Library...", "Cancel").
 */
export function alertButtonsStacked(captions: readonly string[], windowWidth: number): boolean {
  const room = Math.min(ALERT.maxWidth, windowWidth - 2 * ALERT.margin) - 2 * ALERT.padding;
  const needed = captions.reduce(
    (sum, caption) =>
      sum + Math.max(ALERT.buttonMinWidth, caption.length * ALERT.buttonFontSize * CAPTION_CHARACTER_WIDTH + 2 * ALERT.buttonPadding),
    0,
  );
  return needed > room;
}

export function AlertHost(): React.JSX.Element | null {
  const { alerts } = useSyncExternalStore(reports.subscribe, reports.get, reports.get);
  const { width } = useWindowDimensions();
  const alert = alerts[0];
  if (!alert) return null;
  const stacked = alertButtonsStacked(
    alert.buttons.map((button) => button.text),
    width,
  );
  return (
    <Modal transparent visible animationType="fade" onRequestClose={ignoreCloseRequest} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View accessibilityViewIsModal style={styles.alertBox}>
          {/* Title and message read as one announcement; the buttons stay separate controls. */}
          <View accessible accessibilityRole="alert">
            {alert.title ? <Text style={styles.alertTitle}>{alert.title}</Text> : null}
            <Text style={styles.alertMessage}>{alert.message}</Text>
          </View>
          <View style={stacked ? styles.buttonColumn : styles.buttonRow} testID={stacked ? 'alert-buttons-stacked' : 'alert-buttons'}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${alert.id}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                hitSlop={8}
                onPress={() => pressAlertButton(alert.id, index)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const SNACKBAR_SIDE_PADDING = 16;
// Open Sans runs about this wide per character, as a share of the font size, in ordinary sentences.
const AVERAGE_CHARACTER_WIDTH = 0.52;

const SNACKBAR_SIZES = [14, 13, 12] as const;

/** Lines a text takes when wrapped at word breaks (a word longer than a line is broken inside it). */
function wrappedLineCount(text: string, fontSize: number, room: number): number {
  const perLine = Math.max(1, Math.floor(room / (fontSize * AVERAGE_CHARACTER_WIDTH)));
  let lines = 1;
  let used = 0;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const needed = used === 0 ? word.length : used + 1 + word.length;
    if (needed <= perLine) {
      used = needed;
      continue;
    }
    if (used > 0) lines += 1;
    lines += Math.floor((word.length - 1) / perLine);
    used = ((word.length - 1) % perLine) + 1;
  }
  return lines;
}

interface SnackBarLayout {
  fontSize: number;
  lines: 1 | 2;
}

/**
 * A text too long for one line at 14 is drawn smaller, down to 12, so a sentence such as the code-sent
 * notice stays on one line; one that does not fit even at 12 wraps to a second line, at the largest
 * size that holds it in two, as the platforms' own snackbars do. Only beyond two lines is its end cut.
 */
export function snackBarLayout(text: string, windowWidth: number): SnackBarLayout {
  const room = windowWidth - 2 * SNACKBAR_SIDE_PADDING;
  for (const size of SNACKBAR_SIZES) if (text.length * size * AVERAGE_CHARACTER_WIDTH <= room) return { fontSize: size, lines: 1 };
  for (const size of SNACKBAR_SIZES) if (wrappedLineCount(text, size, room) <= 2) return { fontSize: size, lines: 2 };
  return { fontSize: 12, lines: 2 };
}

export function SnackBarHost(): React.JSX.Element | null {
  const { snackBar } = useSyncExternalStore(reports.subscribe, reports.get, reports.get);
  const insets = useContext(SafeAreaInsetsContext);
  const { width } = useWindowDimensions();
  if (!snackBar) return null;
  const layout = snackBarLayout(snackBar.text, width);
  return (
    <View style={styles.snackBarFrame}>
      <View
        accessibilityLiveRegion="polite"
        style={[styles.snackBar, { paddingBottom: 14 + (insets?.bottom ?? 0) }]}
      >
        <Text style={[styles.snackBarText, { fontSize: layout.fontSize }]} numberOfLines={layout.lines} ellipsizeMode="tail">
          {snackBar.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: SHADOW_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    padding: ALERT.margin,
  },
  alertBox: {
    width: '100%',
    maxWidth: ALERT.maxWidth,
    backgroundColor: whiteColor,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: ALERT.padding,
    paddingBottom: 8,
  },
  alertTitle: {
    fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD,
    fontSize: 18,
    color: TEXT_COLOR,
    marginBottom: 8,
  },
  alertMessage: {
    fontFamily: FONT_GOOGLE_SANS_REGULAR,
    fontSize: 15,
    lineHeight: 21,
    color: TEXT_COLOR,
  },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 16,
  },
  buttonColumn: {
    alignItems: 'flex-end',
    marginTop: 16,
  },
  button: {
    minWidth: ALERT.buttonMinWidth,
    minHeight: 44,
    paddingHorizontal: ALERT.buttonPadding,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
  buttonPressed: {
    opacity: 0.6,
  },
  buttonText: {
    fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD,
    fontSize: ALERT.buttonFontSize,
    color: appThemeColor,
  },
  snackBarFrame: {
    // Touches pass through around the bar (a style here: the web build warns on the prop).
    pointerEvents: 'box-none',
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
  },
  snackBar: {
    backgroundColor: appThemeColor,
    paddingTop: 14,
    paddingHorizontal: SNACKBAR_SIDE_PADDING,
  },
  snackBarText: {
    fontFamily: FONT_GOOGLE_SANS_REGULAR,
    fontSize: 14,
    lineHeight: SNACKBAR_HEIGHT - 28,
    color: whiteColor,
  },
});
