// The lines the app writes to the debug console on purpose. Their texts are
// fixed, word for word ("response code is " and the body, "oola Naya",
// "HO gaya samve", "Admob banner loaded!", "InterstitialAd event is " and the
// event, ...), some followed by the record or decoded body they report; they are
// part of the app's behaviour, not left-over debugging, and have no other effect.
// Everything else the app prints is a failure (logError) or a warning.

/** Writes one of the app's intended console lines: a fixed text, or the value a step reports. */
export function consoleLine(line: unknown): void {
  // eslint-disable-next-line no-console -- the one place the intended lines are written
  console.log(line);
}
